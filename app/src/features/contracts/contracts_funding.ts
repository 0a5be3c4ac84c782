import { ApiException, ApiService, throwIfRefused } from '../../core/api';
import { isJsonObject } from '../../core/api/api_service';
import { getRazorpayService } from '../../core/services/razorpay_service';
import { newIdempotencyKey } from '../../core/utils/idempotency';
import { paiseToRupees, toPaise } from '../../core/utils/format';
import { log } from '../../core/utils/log';
import type { ContractModel, UserModel } from '../../models';
import { errorText } from './contracts_operations';
import {
  clearContractPayment,
  clearPendingPayment,
  isFinalRefusal,
  readContractPayment,
  readPendingPayment,
  storeContractPayment,
  type ContractPayment,
} from './pending_payment';

export const paymentCancelled = 'Payment cancelled';
export const paymentNotStored =
  'Your payment went through but could not be saved on this device. Keep the app open and tap "Pay to Escrow" again to finish funding with the same payment.';
export const paymentUnconfirmed =
  'The payment could not be confirmed. Please do not pay again until this contract shows as funded.';

/** What the funding road needs of the contract list. */
export interface FundingHost {
  contracts(): readonly ContractModel[];
  now(): number;
  sessionUser(): Promise<UserModel | null>;
  /** Busy flag set, error cleared. */
  begin(): void;
  /** Busy flag cleared; the error set when given. */
  end(error: string | null): void;
  /** List and ledger reloaded, busy flag cleared, the funding of this contract announced. */
  finish(contractId: string): Promise<void>;
}

interface Proof {
  orderId: string;
  paymentId: string;
  signature: string;
}

interface Order {
  id: string;
  keyId: string;
}

const say = (line: string) => log('ContractsNotifier', line);

/** An end of the road with its own answer: the text returned and the error kept (none for a cancellation). */
class Stop {
  constructor(
    readonly text: string,
    readonly error: string | null,
  ) {}
}

function readOrder(answer: unknown): Order {
  if (!isJsonObject(answer)) throw new TypeError('the order answer is not an object');
  const id = answer.razorpay_order_id;
  if (typeof id !== 'string') throw new TypeError('the order answer has no "razorpay_order_id"');
  const keyId = answer.key_id;
  if (keyId !== undefined && keyId !== null && typeof keyId !== 'string') throw new TypeError('"key_id" is not a text');
  return { id, keyId: keyId ?? '' };
}

/**
 * Escrow funding: gateway order, checkout (or the simulation for mock orders), verification, funding. The
 * gateway's answer is stored for its contract before it is verified, and a later attempt for that contract
 * verifies and funds with it instead of charging again.
 */
export class FundingRoad {
  /** One key per contract being funded, kept over its attempts until the funding succeeds. */
  private readonly keys = new Map<string, string>();
  /** Payments the device store refused to keep: held for this session only, and the payer was told. */
  private readonly unsaved = new Map<string, ContractPayment>();

  constructor(private readonly host: FundingHost) {}

  async fund(id: string, simulate: () => Promise<boolean>): Promise<string | null> {
    this.host.begin();
    try {
      const contract = this.host.contracts().find((c) => c.id === id);
      if (!contract) throw new ApiException('Contract not found locally', 0);
      if (contract.status !== 'accepted') {
        throw new ApiException('Payment is only allowed after the contract has been accepted.', 0);
      }
      const link = await readPendingPayment();
      if (link && link.contractId === id) {
        say(`Funding contract ${id} with the payment-link payment of order ${link.orderId}`);
        return await this.fundWith(id, link.idempotencyKey, clearPendingPayment);
      }
      const payment = await this.paymentFor(contract, simulate);
      await this.verify(id, payment);
      return await this.fundWith(id, payment.idempotencyKey, () => this.forget(id));
    } catch (e) {
      if (e instanceof Stop) {
        this.host.end(e.error);
        return e.text;
      }
      const text = e instanceof ApiException ? e.message : errorText(e);
      say(e instanceof ApiException ? `ApiException in fundContract: ${text}` : `Unexpected error in fundContract: ${String(e)}`);
      this.host.end(text);
      return text;
    }
  }

  /** The payment already made for this contract, else a new one, stored before anything else is sent. */
  private async paymentFor(contract: ContractModel, simulate: () => Promise<boolean>): Promise<ContractPayment> {
    const id = contract.id;
    const stored = await readContractPayment(id);
    if (stored) {
      say(`Using the payment already made for contract ${id}: order ${stored.orderId}`);
      return stored;
    }
    const held = this.unsaved.get(id);
    if (held) {
      try {
        await storeContractPayment(id, held);
        this.unsaved.delete(id);
      } catch (e) {
        say(`Could not store the payment, going on with the one held: ${errorText(e)}`);
      }
      return held;
    }
    const payment = { ...(await this.pay(contract, simulate)), idempotencyKey: this.keyFor(id) };
    try {
      await storeContractPayment(id, payment);
    } catch (e) {
      say(`Could not store the payment: ${errorText(e)}`);
      this.unsaved.set(id, payment);
      throw new Stop(paymentNotStored, paymentNotStored);
    }
    return payment;
  }

  private async forget(id: string): Promise<void> {
    this.unsaved.delete(id);
    await clearContractPayment(id);
  }

  private keyFor(id: string): string {
    let key = this.keys.get(id);
    if (!key) {
      key = newIdempotencyKey(this.host.now());
      this.keys.set(id, key);
    }
    return key;
  }

  private async pay(contract: ContractModel, simulate: () => Promise<boolean>): Promise<Proof> {
    const amount = paiseToRupees(toPaise(contract.amount));
    say(`Creating Razorpay order for contract ${contract.id}, amount: ₹${amount}`);
    const order = readOrder(
      throwIfRefused(await ApiService.post('/payment/razorpay/create-order', { amount }, { auth: true })),
    );
    const mock = order.id.startsWith('order_mock_');
    say(`Order created: ${order.id} (mock: ${mock})`);
    this.keyFor(contract.id);
    if (mock) {
      say('Using mock payment flow');
      if ((await simulate()) !== true) throw new Stop(paymentCancelled, null);
      return { orderId: order.id, paymentId: `pay_sim_${Date.now()}`, signature: `sig_sim_${Date.now()}` };
    }
    say('Using native Razorpay checkout on Android/iOS');
    const user = await this.host.sessionUser();
    const result = await getRazorpayService().openCheckout(
      order.keyId,
      user ? user.displayName : 'Customer',
      user?.phone ?? '',
      order.id,
      amount,
    );
    switch (result.kind) {
      case 'success':
        say(`Native payment success: paymentId=${result.razorpayPaymentId}`);
        return { orderId: order.id, paymentId: result.razorpayPaymentId, signature: result.razorpaySignature };
      case 'externalWallet':
        say(`External wallet selected: ${result.walletName} — awaiting webhook`);
        throw new Stop(`External wallet (${result.walletName}) selected. Payment will be confirmed automatically.`, null);
      case 'dismissed':
        // Only the time-out gives this: the payer may have paid, so it is not reported as a cancellation.
        say('Checkout ended without an outcome');
        throw new Stop(paymentUnconfirmed, paymentUnconfirmed);
      case 'failure':
        say(`Native checkout failed: ${result.message}`);
        throw new Stop(result.message || 'Payment failed. Please try again.', result.message);
    }
  }

  private async verify(id: string, proof: Proof): Promise<void> {
    say(`Verifying payment on backend: orderId=${proof.orderId} paymentId=${proof.paymentId}`);
    try {
      throwIfRefused(
        await ApiService.post(
          '/payment/razorpay/verify-payment',
          {
            razorpay_order_id: proof.orderId,
            razorpay_payment_id: proof.paymentId,
            razorpay_signature: proof.signature,
          },
          { auth: true },
        ),
      );
    } catch (e) {
      say(`Payment verification FAILED: ${errorText(e)}`);
      // Only a refusal for good drops the payment; after a lost answer, a server fault or a lost session the
      // same payment is verified again.
      if (isFinalRefusal(e)) await this.quietly(() => this.forget(id));
      const text = e instanceof ApiException ? e.message : `Payment verification failed: ${errorText(e)}`;
      throw new Stop(text, text);
    }
    say('Payment verification successful');
  }

  /** `done` drops what the funding used, once the backend has funded the contract or refused for good. */
  private async fundWith(id: string, key: string, done: () => Promise<void>): Promise<null> {
    say(`Funding contract ${id} in escrow`);
    try {
      throwIfRefused(await ApiService.post('/contracts/fund', { contract_id: id, idempotency_key: key }, { auth: true }));
    } catch (e) {
      if (isFinalRefusal(e)) await this.quietly(done);
      throw e;
    }
    say('Contract funded successfully');
    this.keys.delete(id);
    await this.quietly(done);
    await this.host.finish(id);
    return null;
  }

  private async quietly(clear: () => Promise<void>): Promise<void> {
    try {
      await clear();
    } catch (e) {
      say(`Could not clear the stored payment: ${errorText(e)}`);
    }
  }
}
