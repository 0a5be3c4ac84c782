/*
 * Runs checkPaymentReturn against a fake platform, a stubbed backend and a host that writes its
 * calls into one events list, so what the user sees can be compared in order. A test sets the
 * launch address and the stored keys with launch, runs the check, then compares events, the
 * requests sent and the keys still stored. The address is handed out once per platform object, so
 * a second check on the same fake finds nothing, while a new fake stands for a restarted app. The
 * last group goes through the real link inbox instead of a fixed launch address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '../../core/platform';
import { createLinkInbox, paymentReturnAddress } from '../../core/platform/app_links';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake';
import { offline, ok, refuse, stubBackend, type FakeBackend, type Handler } from '../../test_support/fake_backend';
import { pendingKeys } from '../contracts/pending_payment';
import { checkPaymentReturn, fundedMessage, type PaymentReturnHost } from './payment_return';

/**
 * Holds the three parameters the check can't do without. The reference id order_9 equals the order
 * id in stored, which is what makes this return match. It starts with "?", so tests append
 * optional parameters with "&".
 */
const proof = '?razorpay_payment_id=pay_1&razorpay_payment_link_reference_id=order_9&razorpay_signature=sig_1';

let fake: FakePlatform;
let backend: FakeBackend;
let events: string[];
/**
 * The host reads this and signedIn when it is called, not when it is built, so a test can change
 * either while a check is waiting.
 */
let alive: boolean;
let signedIn: string | null;
const host: PaymentReturnHost = {
  mounted: () => alive,
  signedInUserId: async () => signedIn,
  showProgress: () => {
    events.push('progress');
    // Recorded apart from the opening, so a dialog left open shows up as "progress" with no
    // "progress closed" after it.
    return () => events.push('progress closed');
  },
  showSuccess: (m) => events.push(`success: ${m}`),
  showError: (m) => events.push(`error: ${m}`),
  replaceRoute: (n) => events.push(`replace ${n}`),
  reloadContracts: async () => {
    events.push('reload contracts');
  },
  openContract: (id) => events.push(`open /contracts/${id}`),
  invalidate: () => events.push('invalidate'),
};

/**
 * The query is put behind a plain localhost address because the check parses a whole address, not
 * a bare query. Stored entries are added to the fake's preferences and nothing is removed first,
 * so a test that needs an empty store relies on the new fake from beforeEach.
 */
function launch(query: string | null, stored: Record<string, string> = {}) {
  fake.app.launchAddress = async () => (query === null ? null : `https://localhost/${query}`);
  for (const [k, v] of Object.entries(stored)) fake.prefs.set(k, v);
}
/**
 * The four keys in place before the user returns. The proof is not among them: the check adds it
 * once user and order match, so four keys left means it stopped before storing and five means it
 * stored the proof and kept everything.
 */
const stored = {
  [pendingKeys.orderId]: 'order_9',
  [pendingKeys.contractId]: 'c-1',
  [pendingKeys.idempotencyKey]: 'key-1',
  [pendingKeys.userId]: 'u-me',
};
/**
 * Looks for presence only, so a key stored with an empty value would still count as left.
 */
const keysLeft = () => Object.values(pendingKeys).filter((k) => fake.prefs.has(k));

beforeEach(() => {
  // A new platform object is needed for each test, because the addresses already handed out are
  // remembered per platform. With a shared one, the second test to use the same address would get
  // an empty query and the check would return at once.
  fake = createFakePlatform();
  configurePlatform(fake);
  events = [];
  alive = true;
  signedIn = 'u-me';
  // Both money calls succeed unless a test replaces one route, so each failure below comes from a
  // single changed answer.
  backend = stubBackend({ 'POST /payment/razorpay/verify-payment': () => ok(), 'POST /contracts/fund': () => ok() });
});

afterEach(() => backend.restore());

describe('payment-link return check', () => {
  it('without the three gateway parameters shows nothing and sends nothing', async () => {
    // The signature and the reference id are undefined here, so the check returns before it opens
    // the dialog; that is why even "progress" is missing from the events.
    launch('?razorpay_payment_id=pay_1', stored);
    await checkPaymentReturn(host);
    expect([events, backend.requests, keysLeft().length]).toEqual([[], [], 4]);
  });

  it('an order that is not the stored one only opens and closes the progress dialog', async () => {
    // order_other differs from order_9. The dialog opens before the keys are read, so it must be
    // closed again, and no proof is written over the other order's keys.
    launch(proof, { ...stored, [pendingKeys.orderId]: 'order_other' });
    await checkPaymentReturn(host);
    expect([events, backend.requests, keysLeft().length]).toEqual([['progress', 'progress closed'], [], 4]);
  });

  it('a matching return verifies, funds, clears the keys and opens the reloaded contract over home', async () => {
    // The status is given but the link id is not, so the verification body carries "paid" for the
    // one and null for the other.
    launch(`${proof}&razorpay_payment_link_status=paid`, stored);
    await checkPaymentReturn(host);
    // The order counts: funding may only follow a verification that was accepted. The order id
    // comes from the address in the first body and from the stored keys in the second; both are
    // order_9 because the check compared them.
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([
      [
        '/payment/razorpay/verify-payment',
        { razorpay_order_id: 'order_9', razorpay_payment_id: 'pay_1', razorpay_signature: 'sig_1', razorpay_payment_link_id: null, razorpay_payment_link_status: 'paid' },
      ],
      ['/contracts/fund', { contract_id: 'c-1', idempotency_key: 'key-1', razorpay_order_id: 'order_9' }],
    ]);
    // The dialog closes only after the list has been reloaded, so the contract opens on fresh
    // data.
    expect(events).toEqual([
      'progress',
      `success: ${fundedMessage}`,
      'invalidate',
      'reload contracts',
      'progress closed',
      'open /contracts/c-1',
    ]);
    expect(keysLeft()).toEqual([]);
  });

  it('without a stored contract only verifies, then starts a fresh home', async () => {
    // With no contract id there is nothing to fund: no success message, no list reload, and the
    // check ends by replacing the route instead of opening a contract.
    launch(proof, { [pendingKeys.orderId]: 'order_9', [pendingKeys.userId]: 'u-me' });
    await checkPaymentReturn(host);
    expect(backend.requests.map((r) => r.path)).toEqual(['/payment/razorpay/verify-payment']);
    expect(events).toEqual(['progress', 'invalidate', 'progress closed', 'replace /home']);
  });

  it.each<[string, string, string]>([
    ['verification', 'POST /payment/razorpay/verify-payment', 'Payment verification failed'],
    ['funding', 'POST /contracts/fund', 'No verified payment for this contract'],
  ])('a %s refused for good shows the backend text, clears the keys and does not come back on the fresh home', async (_n, route, message) => {
    // A 400 counts as a final refusal, so the keys are cleared; repeating the same payment would
    // not change the answer.
    backend.routes.set(route, () => refuse(400, message));
    launch(proof, stored);
    await checkPaymentReturn(host);
    expect(events).toEqual(['progress', 'progress closed', `error: ${message}`, 'replace /home']);
    expect(keysLeft()).toEqual([]);
    if (route.includes('verify')) expect(backend.calls('POST /contracts/fund')).toEqual([]);
    events = [];
    // The fresh home runs the check again with the same launch address. That address has been
    // handed out, so the query is empty and the error does not loop.
    await checkPaymentReturn(host);
    expect(events).toEqual([]);
  });

  // The HTTP status says success while the body says refusal. The check must read the body, or
  // this answer would pass for a payment.
  const refusedIn2xx: Handler = () => ({ status: 200, body: { success: false, error: { message: 'Gateway busy' } } });
  it.each<[string, string, Handler, string]>([
    ['a server fault at verification', 'POST /payment/razorpay/verify-payment', () => refuse(500, 'Database is busy'), 'Database is busy'],
    ['a lost verification', 'POST /payment/razorpay/verify-payment', offline, 'Cannot connect to server. Make sure the server is running.'],
    ['an expired session at funding', 'POST /contracts/fund', () => refuse(401, 'Token expired'), 'Session expired. Please login again.'],
    ['a server fault at funding', 'POST /contracts/fund', () => refuse(503, 'Unavailable'), 'Unavailable'],
    ['a 2xx refusal of the verification', 'POST /payment/razorpay/verify-payment', refusedIn2xx, 'Gateway busy'],
    ['a 2xx refusal of the funding', 'POST /contracts/fund', refusedIn2xx, 'Gateway busy'],
  ])('%s is a failure with its text that keeps the keys, and the next start funds', async (_n, route, fault, text) => {
    backend.routes.set(route, fault);
    launch(proof, stored);
    await checkPaymentReturn(host);
    expect(events).toEqual(['progress', 'progress closed', `error: ${text}`, 'replace /home']);
    // The return's proof is kept beside the link's keys.
    expect(keysLeft()).toHaveLength(5);
    if (route.includes('verify')) expect(backend.calls('POST /contracts/fund')).toEqual([]);

    // The restart: the route now succeeds and a new platform gets a copy of the old preferences.
    // Only the new object makes the same address available again.
    backend.routes.set(route, () => ok());
    const prefs = fake.prefs;
    fake = createFakePlatform();
    configurePlatform(fake);
    launch(proof, Object.fromEntries(prefs) as Record<string, string>);
    events = [];
    await checkPaymentReturn(host);
    expect(events).toContain(`success: ${fundedMessage}`);
    // The last funding call is taken because the funding cases have already recorded a failed one.
    // It carries key-1 again, so the repeat is sent under the same idempotency key as the first
    // try.
    expect(backend.calls('POST /contracts/fund').at(-1)!.body).toEqual({ contract_id: 'c-1', idempotency_key: 'key-1', razorpay_order_id: 'order_9' });
    expect(keysLeft()).toEqual([]);
  });

  it('a screen that is gone by the answer is not touched, but the keys are still cleared and the list reloaded', async () => {
    launch(proof, stored);
    const run = checkPaymentReturn(host);
    // Set before the check gets past its first await. The dialog is still opened, since opening
    // does not ask whether the screen is mounted, but the later steps that touch the screen do ask
    // and are skipped.
    alive = false;
    await run;
    expect(events).toEqual(['progress', 'invalidate', 'reload contracts']);
    expect(keysLeft()).toEqual([]);
  });
});

describe('payment-link return and the signed-in user', () => {
  it('the proof is stored beside the keys before it is verified, so a failed verification leaves it for "Pay"', async () => {
    let storedAtVerification: unknown = null;
    backend.routes.set('POST /payment/razorpay/verify-payment', () => {
      // Read inside the handler, so it captures what was stored at the moment the verification
      // arrived rather than after the check ended.
      storedAtVerification = JSON.parse(fake.prefs.get(pendingKeys.proof) as string);
      return refuse(500, 'Database is busy');
    });
    launch(`${proof}&razorpay_payment_link_id=plink_1&razorpay_payment_link_status=paid`, stored);
    await checkPaymentReturn(host);
    const kept = { paymentId: 'pay_1', signature: 'sig_1', linkId: 'plink_1', linkStatus: 'paid' };
    expect(storedAtVerification).toEqual(kept);
    expect(JSON.parse(fake.prefs.get(pendingKeys.proof) as string)).toEqual(kept);
  });

  it('a verification that answers after another user signed in funds nothing, says nothing and keeps the keys', async () => {
    let answer: () => void = () => {};
    let reached: () => void = () => {};
    // Resolves once the verification request has arrived. Changing the user earlier would stop the
    // check before that request and test a different path. The waiting test resumes only after the
    // handler has returned its promise, so answer is set by then.
    const atVerification = new Promise<void>((r) => (reached = r));
    backend.routes.set('POST /payment/razorpay/verify-payment', () => {
      reached();
      return new Promise((r) => (answer = () => r(ok())));
    });
    launch(proof, stored);
    const run = checkPaymentReturn(host);
    await atVerification;
    // The check asks for the user again before funding, finds u-ravi instead of u-me and stops.
    // The proof was stored before that, hence five keys.
    signedIn = 'u-ravi';
    answer();
    await run;
    expect(backend.calls('POST /contracts/fund')).toEqual([]);
    expect(events).toEqual(['progress', 'progress closed']);
    expect(keysLeft()).toHaveLength(5);
  });

  it.each<[string, string | null, Record<string, string>]>([
    ["another user's keys", 'u-me', { ...stored, [pendingKeys.userId]: 'u-ravi' }],
    ['keys that name no user', 'u-me', Object.fromEntries(Object.entries(stored).filter(([k]) => k !== pendingKeys.userId))],
    ['nobody signed in', null, stored],
  ])('%s: nothing is sent and nothing cleared', async (_name, user, keys) => {
    signedIn = user;
    launch(proof, keys);
    await checkPaymentReturn(host);
    // The number of keys is compared with what each case put in, three for the keys without a user
    // and four for the others, which also shows that no proof was added.
    expect([events, backend.requests, keysLeft().length]).toEqual([['progress', 'progress closed'], [], Object.keys(keys).length]);
  });
});

describe('links that open the app reach the return check', () => {
  /** The device's side: the launch link, and the links delivered while the app runs. */
  function device(launchUrl: string | null) {
    // Replaced by the handler that the inbox registers; open calls it through a closure, so it
    // reaches the current handler and not this empty one.
    let deliver: (url: string) => void = () => {};
    const links = createLinkInbox({ launchUrl: async () => launchUrl, onUrlOpen: (h) => (deliver = h) });
    fake.app.launchAddress = links.launchAddress;
    fake.app.onOpenUrl = links.onOpenUrl;
    for (const [k, v] of Object.entries(stored)) fake.prefs.set(k, v);
    return { open: (url: string) => deliver(url) };
  }
  const funded = () => backend.requests.map((r) => r.path);

  it.each([
    ['the verified app link', `${paymentReturnAddress}${proof}`],
    ['the development scheme', `in.halcyne.app://home${proof}`],
  ])('%s that starts the app verifies and funds', async (_name, url) => {
    device(url);
    await checkPaymentReturn(host);
    expect(funded()).toEqual(['/payment/razorpay/verify-payment', '/contracts/fund']);
    expect(events.at(-1)).toBe('open /contracts/c-1');
  });

  // The app link is handed on as path and query only, the development scheme as the whole address.
  // The check can parse both, since it resolves an address against a base.
  it.each([
    ['the verified app link', `${paymentReturnAddress}${proof}`, `/home${proof}`],
    ['the development scheme', `in.halcyne.app://home${proof}`, `in.halcyne.app://home${proof}`],
  ])('%s that brings the running app to the front is handed on and verified once', async (_name, url, handedOn) => {
    const d = device(null);
    const opened: string[] = [];
    fake.app.onOpenUrl((u) => opened.push(u));
    // Takes the null launch address. The link delivered next differs from null, so it is handed
    // out in its turn, and the third check sees it repeated and sends nothing.
    await checkPaymentReturn(host);
    expect(funded()).toEqual([]);
    d.open(url);
    expect(opened).toEqual([handedOn]);
    await checkPaymentReturn(host);
    expect(funded()).toEqual(['/payment/razorpay/verify-payment', '/contracts/fund']);
    // The fresh home screen the check opens finds nothing new.
    await checkPaymentReturn(host);
    expect(funded()).toHaveLength(2);
  });
});
