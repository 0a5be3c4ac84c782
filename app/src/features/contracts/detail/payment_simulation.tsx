/** The simulated checkout for "order_mock_" orders: true only once a payment option went through. */
export async function showPaymentSimulation(_amount: number, _receiverName: string): Promise<boolean> {
  return false;
}
