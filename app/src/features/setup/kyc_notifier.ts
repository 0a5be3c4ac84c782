import { Notifier, provider } from '../../core/state';
import { AuthService } from '../../core/services/auth_service';
import type { KycStatusDetails, KycVerificationStatus } from '../../models/user_model';
import { authProvider } from '../auth/auth_controller';
import { registerPerUserProvider } from '../auth/sign_out';
import { profileProvider } from '../profile/profile_notifier';

export type KycDocument = 'aadhaar' | 'pan';

/** What the backend made of a submitted number: the status it decided, or the text of its refusal. */
export type KycOutcome = { kind: 'status'; status: KycVerificationStatus } | { kind: 'error'; message: string };

export class KycState {
  constructor(
    readonly submitting: KycDocument | null = null,
    readonly outcomes: Readonly<Partial<Record<KycDocument, KycOutcome>>> = {},
    /** Whether the signed-in user had both documents verified after the last submission. */
    readonly bothVerified: boolean = false,
  ) {
    Object.freeze(this);
  }
}

/**
 * The verification state of the signed-in user: one submission at a time and its outcome per document.
 * Sign-out replaces this holder, so an answer that arrives afterwards is dropped.
 */
export class KycNotifier extends Notifier<KycState> {
  private inFlight = false;

  build(): KycState {
    return new KycState();
  }

  /** A new flow of `doc`, or a new result page in it, starts without the outcome of an earlier submission. */
  clearOutcome(doc: KycDocument): void {
    if (this.state.outcomes[doc] === undefined) return;
    const outcomes = { ...this.state.outcomes };
    delete outcomes[doc];
    this.state = new KycState(this.state.submitting, outcomes, this.state.bothVerified);
  }

  /** Null while the status is unknown to this holder (signed out, or the request failed). */
  async loadStatus(): Promise<KycStatusDetails | null> {
    try {
      const details = await AuthService.getKycStatusDetails();
      return this.disposed ? null : details;
    } catch {
      return null;
    }
  }

  /**
   * Submits `number` once: a call made while another runs answers null at once, as does one whose answer
   * arrives after sign-out. On success the profile is reloaded before the outcome is told.
   */
  async submit(doc: KycDocument, number: string): Promise<KycOutcome | null> {
    if (this.inFlight || this.disposed) return null;
    this.inFlight = true;
    this.state = new KycState(doc, this.state.outcomes, this.state.bothVerified);
    try {
      const auth = this.ref.notifier(authProvider);
      const failure = doc === 'aadhaar' ? await auth.submitAadhaar(number) : await auth.submitPan(number);
      if (this.disposed) return null;
      let outcome: KycOutcome;
      let both = this.state.bothVerified;
      if (failure != null) {
        outcome = { kind: 'error', message: failure };
      } else {
        const user = this.ref.read(authProvider).user;
        const status = (doc === 'aadhaar' ? user?.aadhaarKycStatus : user?.panKycStatus) ?? 'notStarted';
        both = user?.aadhaarKycStatus === 'verified' && user.panKycStatus === 'verified';
        outcome = { kind: 'status', status };
        await this.ref.notifier(profileProvider).loadProfile();
        if (this.disposed) return null;
      }
      this.state = new KycState(null, { ...this.state.outcomes, [doc]: outcome }, both);
      return outcome;
    } finally {
      this.inFlight = false;
      if (!this.disposed && this.state.submitting !== null) {
        this.state = new KycState(null, this.state.outcomes, this.state.bothVerified);
      }
    }
  }
}

export const kycProvider = provider((ref) => new KycNotifier(ref), 'kycProvider');

// The session code cannot import this module without a cycle, so the holder enrols itself.
registerPerUserProvider(kycProvider);
