import { ApiException, ApiService, throwIfRefused } from '../../core/api';
import { log } from '../../core/utils/log';
import {
  clearPendingPayment,
  ensureSignedIn,
  isFinalRefusal,
  linkProofBody,
  readLinkKeys,
  SessionChanged,
  stillSignedIn,
  storeLinkProof,
  type LinkProof,
} from '../contracts/pending_payment';
import { takeStartQuery } from './start_query';

export const fundedMessage = 'Payment Successful! Contract created and funded in escrow.';

/** What the check needs from the screen that runs it. */
export interface PaymentReturnHost {
  mounted(): boolean;
  /** The signed-in user's id, once the session is known; null when nobody is signed in. */
  signedInUserId(): Promise<string | null>;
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
 * The proof is stored beside the link's keys first, so a failed check leaves "Pay" something to verify.
 */
export async function checkPaymentReturn(host: PaymentReturnHost): Promise<void> {
  const q = await takeStartQuery();
  const paymentId = q.razorpay_payment_id;
  const referenceId = q.razorpay_payment_link_reference_id;
  const signature = q.razorpay_signature;
  if (paymentId === undefined || referenceId === undefined || signature === undefined) return;
  const closeProgress = host.showProgress();
  const owner = await host.signedInUserId().catch(() => null);
  const current = () => host.signedInUserId();
  const stillFor = () => ensureSignedIn(owner, current);
  let contractId: string | null = null;
  try {
    const link = owner === null ? null : await readLinkKeys(owner);
    if (owner === null || link === null || link.orderId !== referenceId) {
      if (host.mounted()) closeProgress();
      return;
    }
    contractId = link.contractId;
    const proof: LinkProof = {
      paymentId,
      signature,
      linkId: q.razorpay_payment_link_id ?? null,
      linkStatus: q.razorpay_payment_link_status ?? null,
    };
    try {
      await storeLinkProof(owner, proof);
    } catch (e) {
      log('HomeScreen', `Could not store the payment-link proof: ${e instanceof Error ? e.message : String(e)}`);
    }
    await stillFor();
    // Both answers are read like every other money call: "success": false is a refusal, not a payment.
    throwIfRefused(await ApiService.post('/payment/razorpay/verify-payment', linkProofBody(referenceId, proof), { auth: true }));
    if (link.contractId === null || link.idempotencyKey === null) {
      log('HomeScreen', 'Razorpay redirect with no pending contract — ignoring P2P path');
    } else {
      await stillFor();
      throwIfRefused(
        await ApiService.post(
          '/contracts/fund',
          { contract_id: link.contractId, idempotency_key: link.idempotencyKey, razorpay_order_id: link.orderId },
          { auth: true },
        ),
      );
      await stillFor();
      if (host.mounted()) host.showSuccess(fundedMessage);
    }
    await stillFor();
    await clearPendingPayment(owner);
    host.invalidate();
    // Shown as funded at once: a stale list would still offer "Pay to Escrow".
    if (link.contractId !== null) await host.reloadContracts();
    if (host.mounted()) {
      closeProgress();
      if (link.contractId !== null) host.openContract(link.contractId);
      else host.replaceRoute('/home');
    }
  } catch (e) {
    // Another user signed in meanwhile: the keys stay for their owner and nothing is said to the next user.
    if (e instanceof SessionChanged) {
      log('HomeScreen', `The user changed during the payment-link check of ${String(contractId)}; stopped`);
      if (host.mounted()) closeProgress();
      return;
    }
    // Kept unless the backend refused for good, so the next start (or "Pay") funds with this same payment.
    if (isFinalRefusal(e) && owner !== null && (await stillSignedIn(owner, current))) {
      try {
        await clearPendingPayment(owner);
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
