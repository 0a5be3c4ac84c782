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
  ensureSignedIn,
  isFinalRefusal,
  linkProofBody,
  readContractPayment,
  readPendingPayment,
  SessionChanged,
  stillSignedIn,
  storeContractPayment,
  type ContractPayment,
} from './pending_payment';

export const paymentCancelled = 'Payment cancelled';
export const paymentNotStored =
  'Your payment went through but could not be saved on this device. Keep the app open and tap "Pay to Escrow" again to finish funding with the same payment.';
export const paymentUnconfirmed =
  'The payment could not be confirmed. Before paying again, check with your bank or UPI app whether the money left your account.';
export const walletRefused = (wallet: string) =>
  `Paying with ${wallet === '' ? 'this wallet' : wallet} is not available here. Please choose another way to pay.`;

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

export interface Proof {
  orderId: string;
  paymentId: string;
  signature: string;
}

interface Order {
  id: string;
  keyId: string;
}

const say = (line: string) => log('ContractsNotifier', line);

/** Who a funding is for: the signed-in user's id when it started, the empty text when nobody was. */
type Owner = string;

/** An end of the road with its own answer: the text returned and the error kept (none for a cancellation). */
class Stop {
  constructor(
    readonly text: string,
    readonly error: string | null,
  ) {}
}


const proofBody = (p: Proof): Record<string, string> => ({
  razorpay_order_id: p.orderId,
  razorpay_payment_id: p.paymentId,
  razorpay_signature: p.signature,
});

/**
 * A simulated payment's proof: the time in milliseconds, and a random part, since the backend takes a payment
 * id once and two payers can pay within one millisecond.
 */
export function simulatedProof(orderId: string, now: number = Date.now(), random: () => number = Math.random): Proof {
  const tail = `${now}_${Math.floor(random() * 4294967295).toString(16)}`;
  return { orderId, paymentId: `pay_sim_${tail}`, signature: `sig_sim_${tail}` };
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
  /** The funding running for each contract; another "Pay" for it, from any screen, waits for that one. */
  private readonly running = new Map<string, Promise<string | null>>();

  constructor(private readonly host: FundingHost) {}

  fund(id: string, simulate: () => Promise<boolean>): Promise<string | null> {
    const running = this.running.get(id);
    if (running) {
      say(`Contract ${id} is being funded already; waiting for that funding`);
      return running;
    }
    const road = this.run(id, simulate).finally(() => {
      if (this.running.get(id) === road) this.running.delete(id);
    });
    this.running.set(id, road);
    return road;
  }

  private async run(id: string, simulate: () => Promise<boolean>): Promise<string | null> {
    this.host.begin();
    let owner: Owner | null = null;
    try {
      const me = await this.signedIn();
      owner = me;
      const contract = this.host.contracts().find((c) => c.id === id);
      if (!contract) throw new ApiException('Contract not found locally', 0);
      if (contract.status !== 'accepted') {
        throw new ApiException('Payment is only allowed after the contract has been accepted.', 0);
      }
      const link = await readPendingPayment(me);
      if (link && link.contractId === id) {
        say(`Funding contract ${id} with the payment-link payment of order ${link.orderId}`);
        const clearLink = () => clearPendingPayment(me);
        if (link.proof) await this.verify(me, linkProofBody(link.orderId, link.proof), clearLink);
        return await this.fundWith(me, id, link.orderId, link.idempotencyKey, clearLink);
      }
      const payment = await this.paymentFor(me, contract, simulate);
      const forget = () => this.forget(me, id);
      await this.verify(me, proofBody(payment), forget);
      return await this.fundWith(me, id, payment.orderId, payment.idempotencyKey, forget);
    } catch (e) {
      // Another user signed in meanwhile: the road ends without a word, and what it stored stays for its owner.
      if (e instanceof SessionChanged || (owner !== null && !(await this.isSignedIn(owner)))) {
        say(`The user changed while contract ${id} was being funded; stopped`);
        this.host.end(null);
        return paymentCancelled;
      }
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

  private async signedIn(): Promise<Owner> {
    return (await this.host.sessionUser())?.id ?? '';
  }

  private isSignedIn(owner: Owner): Promise<boolean> {
    return stillSignedIn(owner, () => this.signedIn());
  }

  /** Before each request and each clear: a road never acts for a user who is no longer signed in. */
  private stillFor(owner: Owner): Promise<void> {
    return ensureSignedIn(owner, () => this.signedIn());
  }

  /** The payment already made for this contract, else a new one, stored before anything else is sent. */
  private async paymentFor(owner: Owner, contract: ContractModel, simulate: () => Promise<boolean>): Promise<ContractPayment> {
    const id = contract.id;
    const stored = await readContractPayment(id, owner);
    if (stored) {
      say(`Using the payment already made for contract ${id}: order ${stored.orderId}`);
      return stored;
    }
    const held = this.unsaved.get(id);
    if (held) {
      try {
        await storeContractPayment(id, owner, held);
        this.unsaved.delete(id);
      } catch (e) {
        say(`Could not store the payment, going on with the one held: ${errorText(e)}`);
      }
      return held;
    }
    const payment = { ...(await this.pay(owner, contract, simulate)), idempotencyKey: this.keyFor(id) };
    try {
      await storeContractPayment(id, owner, payment);
    } catch (e) {
      say(`Could not store the payment: ${errorText(e)}`);
      this.unsaved.set(id, payment);
      throw new Stop(paymentNotStored, paymentNotStored);
    }
    return payment;
  }

  private async forget(owner: Owner, id: string): Promise<void> {
    this.unsaved.delete(id);
    await clearContractPayment(id, owner);
  }

  private keyFor(id: string): string {
    let key = this.keys.get(id);
    if (!key) {
      key = newIdempotencyKey(this.host.now());
      this.keys.set(id, key);
    }
    return key;
  }

  private async pay(owner: Owner, contract: ContractModel, simulate: () => Promise<boolean>): Promise<Proof> {
    const amount = paiseToRupees(toPaise(contract.amount));
    say(`Creating Razorpay order for contract ${contract.id}, amount: ₹${amount}`);
    await this.stillFor(owner);
    const order = readOrder(
      throwIfRefused(await ApiService.post('/payment/razorpay/create-order', { amount }, { auth: true })),
    );
    const mock = order.id.startsWith('order_mock_');
    say(`Order created: ${order.id} (mock: ${mock})`);
    this.keyFor(contract.id);
    // Signed out while the order was made: no checkout for a payer who is gone.
    await this.stillFor(owner);
    if (mock) {
      say('Using mock payment flow');
      if ((await simulate()) !== true) throw new Stop(paymentCancelled, null);
      return simulatedProof(order.id);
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
      case 'externalWallet': {
        // None is offered, and nothing here would finish such a payment: the order stays unpaid.
        say(`External wallet reported though none is offered: ${result.walletName}`);
        const text = walletRefused(result.walletName);
        throw new Stop(text, text);
      }
      case 'dismissed':
        // Only the time-out gives this: the payer may have paid, so it is not reported as a cancellation.
        say('Checkout ended without an outcome');
        throw new Stop(paymentUnconfirmed, paymentUnconfirmed);
      case 'failure':
        say(`Native checkout failed: ${result.message}`);
        throw new Stop(result.message || 'Payment failed. Please try again.', result.message);
    }
  }

  /** `drop` forgets the payment once the backend refused it for good. */
  private async verify(owner: Owner, body: Record<string, string | null>, drop: () => Promise<void>): Promise<void> {
    say(`Verifying payment on backend: orderId=${String(body.razorpay_order_id)} paymentId=${String(body.razorpay_payment_id)}`);
    try {
      await this.stillFor(owner);
      throwIfRefused(await ApiService.post('/payment/razorpay/verify-payment', body, { auth: true }));
    } catch (e) {
      if (e instanceof SessionChanged) throw e;
      say(`Payment verification FAILED: ${errorText(e)}`);
      // Only a refusal for good drops the payment; after a lost answer, a server fault or a lost session the
      // same payment is verified again.
      if (isFinalRefusal(e)) await this.quietly(owner, drop);
      const text = e instanceof ApiException ? e.message : `Payment verification failed: ${errorText(e)}`;
      throw new Stop(text, text);
    }
    say('Payment verification successful');
  }

  /**
   * Names the order verified for this contract, so another verified payment of the same amount is never used.
   * `done` drops what the funding used, once the backend has funded the contract or refused for good.
   */
  private async fundWith(owner: Owner, id: string, orderId: string, key: string, done: () => Promise<void>): Promise<null> {
    say(`Funding contract ${id} in escrow`);
    await this.stillFor(owner);
    try {
      throwIfRefused(
        await ApiService.post('/contracts/fund', { contract_id: id, idempotency_key: key, razorpay_order_id: orderId }, { auth: true }),
      );
    } catch (e) {
      if (isFinalRefusal(e)) await this.quietly(owner, done);
      throw e;
    }
    say('Contract funded successfully');
    this.keys.delete(id);
    await this.quietly(owner, done);
    await this.stillFor(owner);
    await this.host.finish(id);
    return null;
  }

  /** A record of a user no longer signed in stays for them; the list load removes it once the contract is funded. */
  private async quietly(owner: Owner, clear: () => Promise<void>): Promise<void> {
    if (!(await this.isSignedIn(owner))) return;
    try {
      await clear();
    } catch (e) {
      say(`Could not clear the stored payment: ${errorText(e)}`);
    }
  }
}
