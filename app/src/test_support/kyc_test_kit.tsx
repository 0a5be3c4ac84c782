/*
 * Drives the identity-check hub with a fake session, a stubbed status endpoint and a profile
 * holder that counts its loads. A submission from the hub is logged and parked in a queue until
 * the test answers it, which updates the user and then resolves the hub's promise. The status
 * endpoint replies with a value the test can swap between requests. A separate helper renders one
 * page with no navigator around it.
 */
import { act, render } from '@testing-library/react';
import { createTheme, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Container, Notifier, RootScope, type Ref } from '../core/state';
import { UserModel, type KycVerificationStatus } from '../models/user_model';
import { generateRoute } from '../route_table';
import { ok, stubBackend, type FakeBackend, type Reply } from './fake_backend';
import { renderNavigator, type ScreenHarness } from './screen_harness';
import { profileProvider } from '../features/profile/profile_notifier';
import KycRoute from '../features/setup/kyc_screen';

interface FakeSessionState {
  user: UserModel | null;
}

type Pending = { doc: 'aadhaar' | 'pan'; number: string; resolve: (failure: string | null) => void };

/** The session controller as the hub uses it: each submission waits until the test answers it. */
export class FakeKycAuth extends Notifier<FakeSessionState> {
  /**
   * Keeps its entries after they are answered, while `pending` shrinks, so tests can check what
   * was sent at any time.
   */
  readonly submissions: { doc: 'aadhaar' | 'pan'; number: string }[] = [];
  private readonly pending: Pending[] = [];

  build(): FakeSessionState {
    return { user: UserModel.empty().copyWith({}) };
  }

  submitAadhaar(number: string): Promise<string | null> {
    return this.wait('aadhaar', number);
  }

  submitPan(number: string): Promise<string | null> {
    return this.wait('pan', number);
  }

  /** Answers the oldest submission: a status the backend decided, or a failure text. */
  async answer(result: { status: KycVerificationStatus; other?: KycVerificationStatus } | { failure: string }): Promise<void> {
    // First in, first out: with an aadhaar and then a pan submission open, the first answer goes
    // to aadhaar.
    const next = this.pending.shift();
    if (!next) throw new Error('no pending submission');
    await act(async () => {
      if ('status' in result) {
        // The other document's status is overwritten too. After aadhaar was verified, answering
        // pan without `other` puts aadhaar back to 'notStarted', so pass other: 'verified' to keep
        // it.
        const other = result.other ?? 'notStarted';
        // As the backend does: the kept number and the time only for a verified document.
        const verified = result.status === 'verified';
        // Months count from zero, so this is 5 March 2026, 10:00 local time; being fixed, it gives
        // the same date text on each run.
        const at = verified ? new Date(2026, 2, 5, 10, 0) : null;
        // A verified aadhaar number '111122223333' is kept as '3333', and a verified pan
        // 'ABCDE1234F' as 'AB•••••F'. For any other status the number and time are passed as null.
        const user = (this.state.user ?? UserModel.empty()).copyWith(
          next.doc === 'aadhaar'
            ? { aadhaarKycStatus: result.status, panKycStatus: other, aadhaarLast4: verified ? next.number.slice(-4) : null, aadhaarVerifiedAt: at }
            : { panKycStatus: result.status, aadhaarKycStatus: other, panNumber: verified ? `${next.number.slice(0, 2)}•••••${next.number.slice(-1)}` : null, panVerifiedAt: at },
        );
        // Set before the promise resolves, so code that continues after the submission already
        // reads the new status.
        this.state = { user };
        next.resolve(null);
      } else {
        // A failure leaves the user as it was; just the text reaches the caller.
        next.resolve(result.failure);
      }
      // Gives the waiting code a turn inside act, so the updates it makes are flushed as well.
      await Promise.resolve();
    });
  }

  private wait(doc: 'aadhaar' | 'pan', number: string): Promise<string | null> {
    this.submissions.push({ doc, number });
    // The promise executor runs at once, so the entry is queued by the time submitAadhaar or
    // submitPan returns.
    return new Promise((resolve) => this.pending.push({ doc, number, resolve }));
  }
}

export class FakeProfile extends Notifier<{ loads: number }> {
  build() {
    return { loads: 0 };
  }
  async loadProfile(): Promise<void> {
    // Counting loads in the state lets a test see that the hub asked for a profile reload.
    this.state = { loads: this.state.loads + 1 };
  }
  updateUser(): void {}
}

export interface StatusJson {
  aadhaar?: { status: string; last4?: string | null; verified_at?: string | null };
  pan?: { status: string; masked_pan?: string | null; verified_at?: string | null };
  is_both_verified?: boolean;
}

export interface HubHarness extends ScreenHarness<FakeKycAuth> {
  backend: FakeBackend;
  /** What the next GET "/kyc/status" answers. */
  setStatus: (s: StatusJson | Reply) => void;
}

/** The hub's routes over a fake backend; routes other than "/setup/kyc" render a marker. */
export function renderHub(routes: { name: string; args?: unknown }[], status: StatusJson | Reply = {}): HubHarness {
  let current: StatusJson | Reply = status;
  // `current` is read per request, so setStatus affects the next fetch and not what is on screen.
  // A numeric top-level status marks a full reply, such as an error; a StatusJson has its statuses
  // nested under aadhaar and pan, so it is wrapped in ok().
  const backend = stubBackend({
    'GET /kyc/status': () => ('status' in current && typeof current.status === 'number' ? (current as Reply) : ok(current)),
  });
  const h = renderNavigator({
    routes,
    makeAuth: (ref: Ref) => new FakeKycAuth(ref),
    overrides: [[profileProvider, (ref: Ref) => new FakeProfile(ref)]],
    // Names go through the app's route table, so the hub also gets the redirect target that the
    // table works out.
    resolve: () => (name) => {
      const target = generateRoute(name);
      return target.screen === 'kyc' ? <KycRoute redirectTo={target.redirectTo} /> : <div data-testid={`route:${name}`} />;
    },
  });
  return { ...h, backend, setStatus: (s) => (current = s) };
}

/** Lets the hub's first-frame load and its request finish. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    // Needs vitest's fake timers switched on; the async form also lets promises settle between
    // timers.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A single page outside any flow, for the page tests. */
export function renderPage(page: ReactNode, dark = false): { container: Container } {
  // No overrides here: a page that reads a provider gets the real one, and the caller must set up
  // any platform it needs.
  const container = new Container();
  render(
    <RootScope container={container}>
      <ThemeProvider theme={createTheme({ palette: { mode: dark ? 'dark' : 'light' } })}>{page}</ThemeProvider>
    </RootScope>,
  );
  return { container };
}
