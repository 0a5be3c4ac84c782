/*
 * Runs a payment checkout and folds its callbacks, a failed opening and a timeout into one frozen
 * result. `openCheckout` creates a checkout from the gateway, starts the timer, attaches the
 * handlers and only then opens it with the built options. Whichever outcome comes first stops the
 * timer, clears the checkout and resolves the promise, so callers tell outcomes apart by `kind`.
 */
import { platform } from '../platform';
import type { CheckoutAdapter, CheckoutOptions } from '../platform/checkout';
import { log } from '../utils/log';

export class RazorpaySuccess {
  readonly kind = 'success';
  constructor(
    readonly razorpayPaymentId: string,
    readonly razorpaySignature: string,
  ) {
    Object.freeze(this);
  }
}

export class RazorpayFailure {
  readonly kind = 'failure';
  constructor(readonly message: string) {
    Object.freeze(this);
  }
}

export class RazorpayExternalWallet {
  readonly kind = 'externalWallet';
  constructor(readonly walletName: string) {
    Object.freeze(this);
  }
}

export class RazorpayDismissed {
  readonly kind = 'dismissed';
  /**
   * The class carries no data, so one frozen object serves every dismissal; the private
   * constructor keeps others from being made.
   */
  static readonly instance = new RazorpayDismissed();
  private constructor() {
    Object.freeze(this);
  }
}

/** The one outcome of a checkout; switch over `kind`. */
export type RazorpayResult = RazorpaySuccess | RazorpayFailure | RazorpayExternalWallet | RazorpayDismissed;

export const checkoutTimeoutMs = 900_000;

const tag = 'RazorpayNative';

export function checkoutOptions(args: {
  keyId: string;
  name: string;
  contact: string;
  orderId: string;
  amount: number;
}): CheckoutOptions {
  // Rupees to paise, with the float error rounded off: 19.99 * 100 gives 1998.9999999999998, sent
  // as 1999. Rounding the absolute value sends halves away from zero, so -12.5 becomes -13.
  const paise = args.amount * 100;
  return {
    key: args.keyId,
    amount: Math.sign(paise) * Math.round(Math.abs(paise)),
    currency: 'INR',
    name: 'Halcyne',
    description: 'Halcyne Escrow Funding',
    order_id: args.orderId,
    prefill: { contact: args.contact, name: args.name },
    theme: { color: '#2B6CB0' },
    retry: { enabled: false },
  };
}

/** Runs one gateway checkout for an order the backend made; keeps nothing between calls and never throws. */
export class RazorpayServiceNative {
  constructor(private readonly gateway: CheckoutAdapter = platform().checkout) {}

  openCheckout(keyId: string, name: string, contact: string, orderId: string, amount: number): Promise<RazorpayResult> {
    return new Promise<RazorpayResult>((resolve) => {
      let settled = false;
      const checkout = this.gateway.create();
      const cleanUp = () => {
        try {
          checkout.clear();
        } catch {
          // The outcome stands either way.
        }
      };
      // The first outcome wins; the others find the slot taken.
      const settle = (result: RazorpayResult, line?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (line) log(tag, line);
        cleanUp();
        resolve(result);
      };
      // `settle` reads `timer`, so it must be assigned before any handler or failed opening can
      // call `settle`. 900,000 ms is 15 minutes, and running out counts as a dismissal, not a
      // failure.
      const timer = setTimeout(() => settle(RazorpayDismissed.instance, 'Checkout timed out after 15 min'), checkoutTimeoutMs);

      checkout.on('payment.success', (data) => {
        if (settled) return;
        settle(
          new RazorpaySuccess(data.paymentId ?? '', data.signature ?? ''),
          `Payment success: paymentId=${String(data.paymentId)}`,
        );
      });
      checkout.on('payment.error', (data) => {
        if (settled) return;
        // An empty message falls back to the code as a missing one does: code 2 gives "Payment
        // failed (code: 2)".
        const message = data.message ? data.message : `Payment failed (code: ${String(data.code)})`;
        settle(new RazorpayFailure(message), `Payment failed: ${message}`);
      });
      checkout.on('payment.external_wallet', (data) => {
        if (settled) return;
        const wallet = data.walletName ?? '';
        settle(new RazorpayExternalWallet(wallet), `External wallet selected: ${wallet}`);
      });

      log(tag, `Opening checkout for order: ${orderId}`);
      // Takes both a synchronous throw and a rejected `open`; after an earlier outcome it changes
      // nothing.
      const openFailed = (e: unknown) => settle(new RazorpayFailure(`Failed to open Razorpay: ${String(e)}`));
      try {
        checkout.open(checkoutOptions({ keyId, name, contact, orderId, amount })).catch(openFailed);
      } catch (e) {
        openFailed(e);
      }
    });
  }
}

export function getRazorpayService(): RazorpayServiceNative {
  return new RazorpayServiceNative();
}
