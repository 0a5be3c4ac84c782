// @vitest-environment node
/**
 * The contract operations of two signed-in users against a development backend on a temporary database (with
 * the local auth emulator), both started here. The settlement window is a few seconds so the backend's own
 * completion and termination can be watched.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiConstants, ApiService } from '../../core/api';
import { firebaseOptions } from '../../core/firebase_config';
import { configurePlatform } from '../../core/platform';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake';
import { configureFirebaseAuth, createWebFirebaseAuth } from '../../core/platform/firebase_auth';
import { Container } from '../../core/state';
import { newIdempotencyKey, nowMicros } from '../../core/utils/idempotency';
import type { ContractModel, ContractStatus } from '../../models';
import { emulatorAvailable, emulatorBinary, startAuthEmulator, startBackend, type RunningService } from '../../test_support/local_services';
import { authProvider } from '../auth/auth_controller';
import { contractsClockProvider, contractsProvider, extractOtp, type ContractDraft, type ContractsNotifier } from './contracts_notifier';
import { readContractPayment } from './pending_payment';

/**
 * Checked while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before any hook has run.
 */
const available = emulatorAvailable();
if (!available) {
  console.warn(`Skipping the contract integration tests: the auth emulator is not installed (${emulatorBinary}).`);
}

const password = 'demo-pass-2468';
const pin = '2468';
/**
 * The backend gets this as its release window, and the tests wait this plus two seconds. It has to
 * stay longer than the steps between a confirmation and the release or dispute that follows, or
 * the window would pass first.
 */
const windowSeconds = 5;

/**
 * One signed-in user with a platform and container of its own, so the two sessions keep separate
 * tokens and separate contract lists.
 */
interface Party {
  platform: FakePlatform;
  container: Container;
  /** Microseconds; moved on before each forced reload so the list's throttle never skips it. */
  clock: number;
  /**
   * Empty until signIn has read it from the logged-in user.
   */
  id: string;
}

describe.skipIf(!available)('contract operations against the development backend', () => {
  // Stays null when the start fails, so afterAll can stop whatever did start.
  let emulator: RunningService | null = null;
  let backend: RunningService | null = null;
  let dir = '';
  let asha: Party;
  let meera: Party;

  // Installs a fresh platform before the container is first used, so the login stores its session
  // there and not on the platform of the party signed in before.
  async function signIn(identifier: string): Promise<Party> {
    const platform = createFakePlatform();
    configurePlatform(platform);
    const party: Party = { platform, container: null as unknown as Container, clock: nowMicros(), id: '' };
    // The party object has to exist before its container, because the override closes over it. The
    // provided value is itself a function that reads party.clock on each call, so later changes to
    // the clock are seen without a new container.
    party.container = new Container({ overrides: [[contractsClockProvider, () => () => party.clock]] });
    expect(await party.container.notifier(authProvider).emailLogin({ identifier, password })).toBeNull();
    party.id = party.container.read(authProvider).user!.id;
    return party;
  }

  /** Runs `act` as `party`: requests carry that party's token. */
  function as<T>(party: Party, act: (n: ContractsNotifier) => Promise<T>): Promise<T> {
    // The configured platform is global, so it is switched right before each operation. Operations
    // of different parties must be awaited one after the other, or one would run on the other's
    // platform.
    configurePlatform(party.platform);
    return act(party.container.notifier(contractsProvider));
  }

  async function statusOf(party: Party, id: string): Promise<ContractStatus | undefined> {
    // 60,000,000 microseconds are 60 seconds. Only this party's clock moves; the backend runs on
    // real time.
    party.clock += 60_000_000;
    await as(party, (n) => n.loadContracts({ forceRefresh: true }));
    // Reads the reloaded list and not the answer of an operation, so the tests compare what the
    // backend holds. A contract missing from the list gives undefined, which fails any comparison
    // with a status.
    return party.container.read(contractsProvider).contracts.find((c) => c.id === id)?.status;
  }

  // The extra fields are spread last and so win over the defaults. 86,400,000 ms is one day: the
  // contract starts tomorrow and ends ten days from now, whatever day the tests run.
  const draft = (extra: Partial<ContractDraft> = {}): ContractDraft => ({
    title: 'Logo design',
    description: 'Three concepts and one revision',
    amount: 1500,
    receiverPhone: '9876543212',
    category: 'services',
    contractType: 'services',
    startDate: new Date(Date.now() + 86_400_000),
    endDate: new Date(Date.now() + 10 * 86_400_000),
    termsConditions: '- Delayed Delivery Penalty: 5%',
    consentTimestamp: new Date(),
    ...extra,
  });

  // Asha creates and submits, Meera accepts with the PIN. The returned model is the one from the
  // creation, so its status is out of date: callers use its id and ask statusOf for the rest.
  async function accepted(amount = 1500): Promise<ContractModel> {
    const contract = await as(asha, (n) => n.createContract(draft({ amount })));
    // The second argument is the failure message: a null contract carries no reason, but the
    // state's error does.
    expect(contract, asha.container.read(contractsProvider).error ?? '').not.toBeNull();
    expect(await as(asha, (n) => n.submitContract(contract!.id))).toBeNull();
    expect(await as(meera, (n) => n.verifyAccept(contract!.id, pin))).toBeNull();
    expect(await statusOf(asha, contract!.id)).toBe('accepted');
    return contract!;
  }

  async function funded(amount = 1500): Promise<ContractModel> {
    const contract = await accepted(amount);
    // The callback stands for the checkout: true completes the payment, false cancels it.
    expect(await as(asha, (n) => n.fundContract(contract.id, async () => true))).toBeNull();
    expect(await statusOf(asha, contract.id)).toBe('funded');
    return contract;
  }

  // Takes the unawaited answer of an initiate call. A failed call answers null, extractOtp then
  // finds no code, and the match fails here and not in a later step.
  const code = async (answer: Promise<unknown>) => {
    const otp = extractOtp(await answer);
    expect(otp).toMatch(/^\d{6}$/);
    return otp!;
  };

  // The order matters: the emulator's host goes to both the backend and the client's auth, and the
  // sign-ins need the backend's address.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'halcyne-contracts-'));
    emulator = await startAuthEmulator();
    // With a 5 second window and a sweep every second, an untouched contract is due to move on
    // about 6 seconds after its confirmation, inside the 7 seconds the tests wait.
    backend = await startBackend({
      emulatorHost: emulator.host,
      env: {
        SEED_DEMO_PASSWORD: password,
        SEED_DEMO_PIN: pin,
        RELEASE_WINDOW_SECONDS: String(windowSeconds),
        SWEEP_INTERVAL_SECONDS: '1',
        DATABASE_PATH: path.join(dir, 'contracts.db'),
      },
    });
    ApiConstants.baseUrl = backend.url;
    configureFirebaseAuth(await createWebFirebaseAuth(firebaseOptions, emulator.host));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    asha = await signIn('asha');
    meera = await signIn('meera');
  }, 150_000);

  afterAll(async () => {
    for (const p of [asha, meera]) {
      // A party is undefined when beforeAll failed before its sign-in, although its type does not
      // say so.
      if (!p) continue;
      // The logout must run on the platform that holds this party's session.
      configurePlatform(p.platform);
      await p.container.notifier(authProvider).logout();
      p.container.dispose();
    }
    // The handler is static and would outlive the disposed containers.
    ApiService.onSessionExpired = null;
    // The backend stops before the emulator it was given and before its database directory is
    // deleted.
    await backend?.stop();
    await emulator?.stop();
    rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  // Puts the real fetch back even when the test that replaced it fails halfway.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('create, submit, accept, fund through the simulated checkout, release', async () => {
    const contract = await as(asha, (n) => n.createContract(draft({ amount: 1234.5 })));
    expect(contract).toMatchObject({ amount: 1234.5, receiverId: meera.id, receiverName: 'Meera Shah', status: 'created' });
    const id = contract!.id;
    expect(await as(asha, (n) => n.submitContract(id))).toBeNull();
    expect(await as(asha, (n) => n.submitContract(id))).toBe('This action is not possible while the contract is awaiting acceptance');
    // A wrong PIN leaves the contract open for acceptance, as the next call with the right one
    // shows.
    expect(await as(meera, (n) => n.verifyAccept(id, '1357'))).toBe('Incorrect PIN');
    expect(await as(meera, (n) => n.verifyAccept(id, pin))).toBeNull();
    expect(await statusOf(asha, id)).toBe('accepted');
    // Only the creator pays.
    await statusOf(meera, id);
    // The callback would approve the payment, so the refusal comes from who is asking.
    expect(await as(meera, (n) => n.fundContract(id, async () => true))).not.toBeNull();
    // A cancelled checkout leaves the contract accepted, so the same call can succeed next.
    expect(await as(asha, (n) => n.fundContract(id, async () => false))).toBe('Payment cancelled');
    expect(await as(asha, (n) => n.fundContract(id, async () => true))).toBeNull();
    expect(await statusOf(asha, id)).toBe('funded');
    expect(await as(asha, (n) => n.releaseContract(id, pin))).toBeNull();
    expect(await statusOf(meera, id)).toBe('released');
    const ledger = await as(asha, () => ApiService.get('/payment/history', { queryParams: { page: '1', limit: '100' } }));
    // The history also covers asha's other contracts. The types are sorted because the order of
    // the rows is not part of the check.
    const mine = (ledger as { contract_id?: string; tx_type: string }[]).filter((t) => t.contract_id === id);
    expect(mine.map((t) => t.tx_type).sort()).toEqual(['ESCROW_LOCK', 'ESCROW_RELEASE']);
  }, 60_000);

  it('a retried creation of the same draft is answered with the first contract', async () => {
    // One draft object with a fixed key goes out twice; the key marks the second call as a repeat.
    const same = draft({ idempotencyKey: newIdempotencyKey() });
    const first = await as(asha, (n) => n.createContract(same));
    const second = await as(asha, (n) => n.createContract(same));
    expect(second?.id).toBe(first?.id);
    expect(await as(asha, (n) => n.createContract(draft({ receiverPhone: '+919876543210' })))).toBeNull();
    expect(asha.container.read(contractsProvider).error).toBe('No user has this mobile number. The other party needs this mobile number on their profile: people who signed up with e-mail or Google are found only once they add one.');
  }, 60_000);

  it('completion: the receiver confirms, then the creator releases, disputes, or lets the window pass', async () => {
    const released = await funded();
    const disputed = await funded();
    const lapsed = await funded();
    for (const c of [released, disputed, lapsed]) {
      // Meera's container shares nothing with asha's, so her own list has to learn that the
      // contract is funded.
      await statusOf(meera, c.id);
      const otp = await code(as(meera, (n) => n.initiateComplete(c.id)));
      expect(await as(meera, (n) => n.verifyComplete(c.id, otp))).toBeNull();
    }
    expect(await statusOf(asha, released.id)).toBe('completing');
    // The release and the dispute both have to arrive before the 5 second window closes.
    expect(await as(asha, (n) => n.releaseContract(released.id, pin))).toBeNull();
    expect(await as(asha, (n) => n.raiseDispute(disputed.id, { reason: 'Only two concepts delivered' }))).toBeNull();
    expect(await as(meera, (n) => n.resolveDispute(disputed.id, 'RELEASE'))).toBeNull();
    // A real wait of 7,000 ms: moving party.clock would not affect the backend's timer.
    await new Promise((r) => setTimeout(r, (windowSeconds + 2) * 1000));
    // The sweep leaves the two settled contracts as they are; only the untouched one becomes
    // completed.
    expect(await statusOf(asha, released.id)).toBe('released');
    expect(await statusOf(asha, disputed.id)).toBe('released');
    expect(await statusOf(asha, lapsed.id)).toBe('completed');
  }, 90_000);

  it('termination: the creator confirms, then the receiver disputes (resolved as a refund) or the window passes', async () => {
    const contested = await funded();
    const lapsed = await funded();
    for (const c of [contested, lapsed]) {
      const otp = await code(as(asha, (n) => n.initiateTerminate(c.id)));
      expect(await as(asha, (n) => n.verifyTerminate(c.id, otp))).toBeNull();
    }
    expect(await statusOf(meera, contested.id)).toBe('terminating');
    expect(await as(meera, (n) => n.raiseDispute(contested.id, { reason: 'The work was delivered', evidenceUrl: 'https://example.com/proof' }))).toBeNull();
    expect(await as(meera, (n) => n.loadDispute(contested.id))).toMatchObject({ reason: 'The work was delivered', status: 'OPEN' });
    expect(await as(asha, (n) => n.resolveDispute(contested.id, 'REFUND'))).toBeNull();
    expect(await as(asha, (n) => n.loadDispute(contested.id))).toMatchObject({ status: 'RESOLVED' });
    expect(await as(asha, (n) => n.loadDispute(lapsed.id))).toBeNull();
    await new Promise((r) => setTimeout(r, (windowSeconds + 2) * 1000));
    // The dispute took this contract out of the window's reach, so it ends as refunded and not
    // terminated.
    expect(await statusOf(asha, contested.id)).toBe('refunded');
    expect(await statusOf(asha, lapsed.id)).toBe('terminated');
  }, 90_000);

  it('a funding answer lost after a verified payment: the retry funds with the stored key, one order, one lock', async () => {
    // No other test uses this amount, so the query below can find the order by its 77777 paise.
    const contract = await accepted(777.77);
    // Kept before the stub is installed; the stub would otherwise call itself.
    const realFetch = globalThis.fetch;
    let lose = true;
    const sent: string[] = [];
    vi.stubGlobal('fetch', async (input: URL | string, init?: RequestInit) => {
      const url = new URL(String(input));
      // Noted before the request goes out, so a call whose answer is lost still counts. Reloads
      // are GET requests and stay out of the list.
      if (init?.method === 'POST') sent.push(url.pathname);
      const response = await realFetch(input, init);
      // The error is thrown after the backend has answered: the contract is already funded there
      // while the client sees a broken connection. The flag clears itself, so the retry gets
      // through.
      if (lose && url.pathname === '/contracts/fund') {
        lose = false;
        throw new TypeError('fetch failed', { cause: { code: 'ECONNRESET' } });
      }
      return response;
    });
    expect(await as(asha, (n) => n.fundContract(contract.id, async () => true))).not.toBeNull();
    // The payment survives the failure in storage, and the successful retry below removes it.
    expect(await readContractPayment(contract.id, asha.id)).not.toBeNull();
    expect(await as(asha, (n) => n.fundContract(contract.id, async () => true))).toBeNull();
    expect(await readContractPayment(contract.id, asha.id)).toBeNull();
    // The stored payment is verified again (the backend answers a repeat as already verified), never paid again.
    expect(sent.filter((p) => p.startsWith('/payment/') || p === '/contracts/fund')).toEqual([
      '/payment/razorpay/create-order',
      '/payment/razorpay/verify-payment',
      '/contracts/fund',
      '/payment/razorpay/verify-payment',
      '/contracts/fund',
    ]);
    expect(await statusOf(asha, contract.id)).toBe('funded');

    // Opened read-only beside the running backend. fileMustExist turns a wrong path into an error
    // instead of a new, empty database.
    const db = new Database(path.join(dir, 'contracts.db'), { readonly: true, fileMustExist: true });
    try {
      const charged = db
        .prepare("SELECT status, contract_id FROM payment_orders WHERE user_id = ? AND amount_paise = 77777 AND status != 'created'")
        .all(asha.id);
      expect(charged).toEqual([{ status: 'consumed', contract_id: contract.id }]);
      // The first funding took effect although its answer was lost, so a count of 1 shows that the
      // retry added no second lock.
      const locks = db.prepare("SELECT COUNT(*) AS n FROM transactions WHERE contract_id = ? AND tx_type = 'ESCROW_LOCK'").get(contract.id);
      expect(locks).toEqual({ n: 1 });
    } finally {
      // Closed even when an expectation fails, so no handle is left on a file that afterAll
      // deletes.
      db.close();
    }
  }, 60_000);
});
