import { ApiException, ApiService, throwIfRefused } from '../../core/api';
import { platform } from '../../core/platform';
import { log } from '../../core/utils/log';
import { clearPendingPayment, isFinalRefusal, pendingKeys } from '../contracts/pending_payment';
import { takeStartQuery } from './start_query';

export const fundedMessage = 'Payment Successful! Contract created and funded in escrow.';

/** What the check needs from the screen that runs it. */
export interface PaymentReturnHost {
  mounted(): boolean;
  /** Opens the progress dialog; the answer closes that dialog only (and nothing once it is gone). */
  showProgress(): () => void;
  showSuccess(message: string): void;
  showError(message: string): void;
  replaceRoute(name: string): void;
  /** The contract list loaded afresh whatever its freshness rules say: the return changed a contract. */
  reloadContracts(): Promise<void>;
  /** Opens a contract over this home screen, so going back lands on home. */
  openContract(id: string): void;
  /** Drops the home and payment history states so they are built afresh. */
  invalidate(): void;
}

/**
 * Completes a gateway payment made through a payment link outside the app: verifies it and funds the
 * contract it was stored for. Runs on the parameters the app was started with, which are handed out once.
 */
export async function checkPaymentReturn(host: PaymentReturnHost): Promise<void> {
  const q = await takeStartQuery();
  const paymentId = q.razorpay_payment_id;
  const referenceId = q.razorpay_payment_link_reference_id;
  const signature = q.razorpay_signature;
  if (paymentId === undefined || referenceId === undefined || signature === undefined) return;
  const closeProgress = host.showProgress();
  try {
    const prefs = platform().preferences;
    if ((await prefs.getString(pendingKeys.orderId)) !== referenceId) {
      if (host.mounted()) closeProgress();
      return;
    }
    const contractId = await prefs.getString(pendingKeys.contractId);
    const idempotencyKey = await prefs.getString(pendingKeys.idempotencyKey);
    // Both answers are read like every other money call: "success": false is a refusal, not a payment.
    throwIfRefused(
      await ApiService.post(
        '/payment/razorpay/verify-payment',
        {
          razorpay_order_id: referenceId,
          razorpay_payment_id: paymentId,
          razorpay_signature: signature,
          razorpay_payment_link_id: q.razorpay_payment_link_id ?? null,
          razorpay_payment_link_status: q.razorpay_payment_link_status ?? null,
        },
        { auth: true },
      ),
    );
    if (contractId === null || idempotencyKey === null) {
      log('HomeScreen', 'Razorpay redirect with no pending contract — ignoring P2P path');
    } else {
      throwIfRefused(
        await ApiService.post('/contracts/fund', { contract_id: contractId, idempotency_key: idempotencyKey }, { auth: true }),
      );
      if (host.mounted()) host.showSuccess(fundedMessage);
    }
    await clearPendingPayment();
    host.invalidate();
    // Shown as funded at once: a stale list would still offer "Pay to Escrow".
    if (contractId !== null) await host.reloadContracts();
    if (host.mounted()) {
      closeProgress();
      if (contractId !== null) host.openContract(contractId);
      else host.replaceRoute('/home');
    }
  } catch (e) {
    // Kept unless the backend refused for good, so the next start (or "Pay") funds with this same payment.
    if (isFinalRefusal(e)) {
      try {
        await clearPendingPayment();
      } catch {
        // Nothing more can be done about an unusable store.
      }
    }
    if (!host.mounted()) return;
    closeProgress();
    host.showError(e instanceof ApiException ? e.message : `Payment verification failed: ${e instanceof Error ? e.message : String(e)}`);
    host.replaceRoute('/home');
  }
}
