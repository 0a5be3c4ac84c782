import { showRazorpaySimulationSheet } from '../../../core/widgets/razorpay_simulation_sheet';

/** The simulated checkout for "order_mock_" orders: true only once a payment option went through. */
export function showPaymentSimulation(amount: number, receiverName: string): Promise<boolean> {
  return showRazorpaySimulationSheet(amount, receiverName);
}
