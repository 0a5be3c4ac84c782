/*
 * Pays through RazorpayServiceNative with each of the two web adapters, the direct one and the one
 * loaded on first use, and expects the same results from both. A fake gateway class on globalThis
 * plays the payer's part. Without it, the real script loading runs and fails. The global and the
 * script elements are cleared after each test, because the loader looks at the global first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RazorpayFailure, RazorpayServiceNative, RazorpaySuccess, type RazorpayResult } from '../services/razorpay_service';
import { createWebCheckout, type CheckoutAdapter } from './checkout';
import { deferredWebCheckout } from './web_deferred';

/**
 * The two callbacks that the web checkout adds to the payment options; the fake payer answers
 * through them.
 */
type Options = Record<string, unknown> & {
  handler: (r: unknown) => void;
  modal: { ondismiss: () => void };
};

/** Stands in for the gateway's script: records the options and lets the test act as the payer. */
function installGateway(act: (options: Options, failed: (r: unknown) => void) => void) {
  const seen: Options[] = [];
  class Gateway {
    private failed: (r: unknown) => void = () => {};
    constructor(private readonly options: Options) {
      seen.push(options);
    }
    on(_event: string, handler: (r: unknown) => void) {
      // Kept for open() to pass on, so the failure handler must be registered before the checkout
      // is opened.
      this.failed = handler;
    }
    open() {
      act(this.options, this.failed);
    }
  }
  // With the constructor already on globalThis, the loader uses it and adds no script element.
  (globalThis as { Razorpay?: unknown }).Razorpay = Gateway;
  return seen;
}

let adapter: () => CheckoutAdapter = createWebCheckout;
/**
 * The adapter is read when a payment starts, so the choice made in beforeEach applies. The amount
 * 10 reaches the gateway as 1000, in paise.
 */
const pay = (): Promise<RazorpayResult> =>
  new RazorpayServiceNative(adapter()).openCheckout('rzp_test_1', 'Asha', '+919876543210', 'order_Q1', 10);

afterEach(() => {
  delete (globalThis as { Razorpay?: unknown }).Razorpay;
  document.head.querySelectorAll('script').forEach((s) => s.remove());
  vi.restoreAllMocks();
});

// The deferred one takes the handlers before its code is in.
describe.each<[string, () => CheckoutAdapter]>([
  ['web checkout', createWebCheckout],
  ['web checkout loaded on first use', deferredWebCheckout],
])('%s', (_name, make) => {
  beforeEach(() => {
    adapter = make;
  });

  it.each<[string, (o: Options, failed: (r: unknown) => void) => void, RazorpayResult]>([
    [
      'a payment',
      (o) => o.handler({ razorpay_payment_id: 'pay_1', razorpay_signature: 'sig_1', razorpay_order_id: 'order_Q1' }),
      new RazorpaySuccess('pay_1', 'sig_1'),
    ],
    ['a failed payment', (_o, failed) => failed({ error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined' } }), new RazorpayFailure('Card declined')],
    ['the payer closing the window', (o) => o.modal.ondismiss(), new RazorpayFailure('Payment cancelled')],
  ])('%s', async (_name, act, result) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The timer lets open() return first, so the result arrives later through the events.
    const seen = installGateway((o, failed) => setTimeout(() => act(o, failed), 0));
    expect(await pay()).toEqual(result);
    expect(seen[0]).toMatchObject({ key: 'rzp_test_1', amount: 1000, order_id: 'order_Q1' });
    // No external wallet is offered: nothing here could finish such a payment.
    expect(seen[0]).not.toHaveProperty('external');
  });

  it('without the gateway script (offline) the checkout fails to open; the next payment tries the script again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new RazorpayFailure('Failed to open Razorpay: Error: the checkout script could not be loaded');
    const created = vi.spyOn(document, 'createElement');
    expect(await pay()).toEqual(failure);
    expect(await pay()).toEqual(failure);
    // Two script elements for two payments show that the failed load was not kept: a remembered
    // rejection would leave the count at one.
    expect(created.mock.calls.filter(([tag]) => tag === 'script')).toHaveLength(2);
    expect(document.head.querySelector('script')).toBeNull();
  });
});
