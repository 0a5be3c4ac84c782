// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeCheckout, readPluginRejection, type FakeCheckout, type FakeCheckoutAdapter } from '../platform/checkout';
import {
  checkoutOptions,
  RazorpayDismissed,
  RazorpayExternalWallet,
  RazorpayFailure,
  RazorpayServiceNative,
  RazorpaySuccess,
  type RazorpayResult,
} from './razorpay_service';

let gateway: FakeCheckoutAdapter;
let service: RazorpayServiceNative;

// Each test gets a new fake and a new service, so created[0] is the first checkout of that test
// and not one left by an earlier test.
beforeEach(() => {
  gateway = createFakeCheckout();
  service = new RazorpayServiceNative(gateway);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Only the timeout test switches to fake timers, but they are restored here so that a failure
// halfway through it cannot leave later tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Fixes the payer and the order so that a test varies only the amount. It returns the pending
 * promise, which lets a test act while the checkout is still open.
 */
const open = (amount = 1500) => service.openCheckout('', 'Asha Verma', '+919876543210', 'order_X1', amount);

describe('checkout options', () => {
  it('are sent in order with the amount in rounded paise and the key unchanged', async () => {
    // The answer has to be set before opening, because the fake replies as it opens; without a
    // reply the call would wait for its timeout.
    gateway.onOpen = (c) => c.emit('payment.success', { paymentId: 'pay_1', signature: 'sig_1' });
    await open(1234.5);
    const options = gateway.created[0]!.opened[0]!;
    // Key order is checked separately, since toEqual on the whole object below ignores it.
    expect(Object.keys(options)).toEqual([
      'key',
      'amount',
      'currency',
      'name',
      'description',
      'order_id',
      'prefill',
      'theme',
      'retry',
    ]);
    expect(options).toEqual({
      key: '',
      amount: 123450,
      currency: 'INR',
      name: 'Halcyne',
      description: 'Halcyne Escrow Funding',
      order_id: 'order_X1',
      prefill: { contact: '+919876543210', name: 'Asha Verma' },
      theme: { color: '#2B6CB0' },
      retry: { enabled: false },
    });
  });

  // The cases target floating point: 0.29 * 100 is 28.999999999999996 and 19.99 * 100 is just
  // under 1999, so cutting off decimals would lose a paisa. Half a paisa, from 0.005, rounds up to
  // 1.
  it.each<[number, number]>([
    [0.29, 29],
    [1234.5, 123450],
    [0.005, 1],
    [19.99, 1999],
  ])('%f rupees are %i paise', (rupees, paise) => {
    expect(checkoutOptions({ keyId: 'k', name: '', contact: '', orderId: 'o', amount: rupees }).amount).toBe(paise);
  });
});

describe('checkout outcomes', () => {
  // Each row holds a name, the events the fake sends and the expected result. Missing ids and a
  // missing wallet name become empty strings, while a missing error message is replaced by one
  // built from the code.
  it.each<[string, (c: FakeCheckout) => void, RazorpayResult]>([
    ['success', (c) => c.emit('payment.success', { paymentId: 'pay_1', signature: 'sig_1', orderId: 'order_X1' }), new RazorpaySuccess('pay_1', 'sig_1')],
    ['success without ids', (c) => c.emit('payment.success', {}), new RazorpaySuccess('', '')],
    ['an error with its message', (c) => c.emit('payment.error', { code: 0, message: 'Card declined' }), new RazorpayFailure('Card declined')],
    ['an error without a message', (c) => c.emit('payment.error', { code: 2, message: null }), new RazorpayFailure('Payment failed (code: 2)')],
    ['an external wallet', (c) => c.emit('payment.external_wallet', { walletName: 'paytm' }), new RazorpayExternalWallet('paytm')],
    ['an external wallet without a name', (c) => c.emit('payment.external_wallet', {}), new RazorpayExternalWallet('')],
    [
      'success, then an error: the first wins',
      (c) => {
        // Both events are sent in the same turn, before the caller can see a result, so this
        // checks that the first one settles the outcome.
        c.emit('payment.success', { paymentId: 'pay_1', signature: 'sig_1' });
        c.emit('payment.error', { code: 1, message: 'late' });
      },
      new RazorpaySuccess('pay_1', 'sig_1'),
    ],
  ])('%s', async (_name, answer, result) => {
    gateway.onOpen = (c) => answer(c);
    expect(await open()).toEqual(result);
    // Every outcome must also remove its handlers, or a finished checkout could still react to
    // events.
    expect(gateway.created[0]!.handlerCount).toBe(0);
  });

  // Covers both ways opening can fail: throwing straight away and returning a promise that
  // rejects. In either case the call resolves with a failure result instead of rejecting.
  it.each<[string, () => void | Promise<void>]>([
    ['at once', () => {
      throw new Error('no activity');
    }],
    ['later', () => Promise.reject(new Error('no activity'))],
  ])('a checkout that cannot be opened (%s) fails with the reason and no handlers', async (_name, onOpen) => {
    gateway.onOpen = onOpen;
    expect(await open()).toEqual(new RazorpayFailure('Failed to open Razorpay: Error: no activity'));
    expect(gateway.created[0]!.handlerCount).toBe(0);
  });

  it('ends as dismissed after 900 s without an event; a late success changes nothing', async () => {
    // Fake timers must be in place before the checkout opens, otherwise its timeout would run on
    // the real clock.
    vi.useFakeTimers();
    const result = open();
    // This stops one millisecond short of 900,000. The async variant also lets pending promises
    // run, so the checkout exists and its handlers are attached when they are inspected next.
    await vi.advanceTimersByTimeAsync(899_999);
    const checkout = gateway.created[0]!;
    expect(checkout.handlerCount).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    // Compares by identity, because dismissal is a single shared instance.
    expect(await result).toBe(RazorpayDismissed.instance);
    expect(checkout.handlerCount).toBe(0);
    // With the handlers gone, the late event must neither throw nor replace the settled result.
    checkout.emit('payment.success', { paymentId: 'pay_late' });
    expect(await result).toBe(RazorpayDismissed.instance);
  });

  it('gives each call a checkout of its own', async () => {
    gateway.onOpen = (c) => c.emit('payment.external_wallet', { walletName: 'paytm' });
    await open();
    await open();
    expect(gateway.created).toHaveLength(2);
    expect(gateway.created[0]).not.toBe(gateway.created[1]);
  });
});

describe('plugin rejections', () => {
  // Three shapes of rejection are told apart. JSON in the code is a gateway error, whose
  // description becomes the message; the code UNIMPLEMENTED means the plugin is unavailable; a
  // bare message such as "paytm", without a code, is taken as the wallet's name.
  it.each<[string, unknown, ReturnType<typeof readPluginRejection>]>([
    [
      'the gateway error as JSON in the code',
      Object.assign(new Error('{"code":"BAD_REQUEST_ERROR","description":"Card declined"}'), {
        code: '{"code":"BAD_REQUEST_ERROR","description":"Card declined"}',
      }),
      { event: 'error', data: { code: 'BAD_REQUEST_ERROR', message: 'Card declined' } },
    ],
    ['an external wallet by name', new Error('paytm'), { event: 'wallet', data: 'paytm' }],
    ['a missing plugin', Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }), { event: 'unavailable', data: 'not implemented' }],
  ])('%s', (_name, error, read) => {
    expect(readPluginRejection(error)).toEqual(read);
  });
});
