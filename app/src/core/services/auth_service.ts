/*
 * Makes the account requests of a signed-in user: restoring and ending the session, identity
 * checks, profile, phone and e-mail changes. Except for logout, each method runs inside logged,
 * which records a failure and passes it on. Within it the answer goes through throwIfRefused and
 * is then parsed into a model. Apart from logout, which clears the stored token, the methods keep
 * no state; the new token from changePhone is returned for the caller to store.
 */
import { ApiException, ApiService, throwIfRefused, type JsonObject } from '../api';
import { log } from '../utils/log';
import { KycStatusDetails, UserModel } from '../../models/user_model';

const tag = 'AuthService';

/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly.
 */
function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The answer's "user" member when it has one, else the answer itself. */
function updatedUser(answer: unknown): UserModel {
  throwIfRefused(answer);
  // A null or missing "user" falls back to the whole answer, so { user: { id: 'u1' } } and { id:
  // 'u1' } give the same user.
  const inner = isObject(answer) && answer.user !== undefined && answer.user !== null ? answer.user : answer;
  return UserModel.fromJson(inner);
}

/**
 * Takes a function rather than a promise, so that the work starts inside the try.
 */
async function logged<T>(operation: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try before a rejection
    // arrives, and nothing would be logged.
    return await run();
  } catch (e) {
    log(tag, `${operation} error: ${errorText(e)}`);
    // The same error object goes on, so callers can still tell an ApiException from a TypeError.
    throw e;
  }
}

export interface PhoneChangeResult {
  token: string;
  user: UserModel;
}

/** Account calls made with a session. */
export class AuthService {
  private constructor() {}

  static restoreSession(): Promise<UserModel | null> {
    return logged('restoreSession', async () => {
      const token = await ApiService.getToken();
      // Having no token is a normal start, not an error, and costs no request.
      if (!token) {
        log(tag, 'No local token found to restore session.');
        return null;
      }
      log(tag, 'Restoring session...');
      const answer = throwIfRefused(await ApiService.get('/auth/me'));
      return UserModel.fromJson(answer);
    });
  }

  /** Never fails because of the backend: the local token goes in every case. */
  static async logout(options: { skipBackend?: boolean } = {}): Promise<void> {
    if (!options.skipBackend) {
      try {
        await ApiService.post('/auth/logout', {}, { auth: true });
      } catch {
        // The session ends locally whatever the backend says.
      }
    }
    // Comes after the request, which is marked auth: true and needs the token while it is being
    // sent.
    await ApiService.clearToken();
  }

  static getKycStatusDetails(): Promise<KycStatusDetails> {
    return logged('getKycStatusDetails', async () => {
      const answer = throwIfRefused(await ApiService.get('/kyc/status'));
      // An answer that is not an object, such as the text "ok", counts as not started instead of
      // failing.
      return isObject(answer) ? KycStatusDetails.fromJson(answer) : KycStatusDetails.notStarted;
    });
  }

  static submitPan(panNumber: string): Promise<UserModel> {
    return logged('submitPan', async () =>
      updatedUser(await ApiService.post('/kyc/pan', { pan_number: panNumber }, { auth: true })),
    );
  }

  static submitAadhaar(aadhaarNumber: string): Promise<UserModel> {
    return logged('submitAadhaar', async () =>
      updatedUser(await ApiService.post('/kyc/aadhaar', { aadhaar_number: aadhaarNumber }, { auth: true })),
    );
  }

  static updateBiometric(enabled: boolean): Promise<UserModel> {
    return logged('updateBiometric', async () => {
      const answer = throwIfRefused(await ApiService.post('/auth/biometric', { enabled }, { auth: true }));
      return UserModel.fromJson(answer);
    });
  }

  static updateProfile(args: { name?: string | null; avatarUrl?: string | null } = {}): Promise<UserModel> {
    return logged('updateProfile', async () => {
      const body: JsonObject = {};
      // Only null and undefined mean "leave unchanged"; an empty string is still sent.
      if (args.name !== undefined && args.name !== null) body.name = args.name;
      if (args.avatarUrl !== undefined && args.avatarUrl !== null) body.avatar_url = args.avatarUrl;
      return updatedUser(await ApiService.patch('/auth/profile', body));
    });
  }

  static changePhone(firebaseIdToken: string): Promise<PhoneChangeResult> {
    return logged('changePhone', async () => {
      const answer = throwIfRefused(
        await ApiService.post('/auth/phone/change', { firebase_id_token: firebaseIdToken }, { auth: true }),
      );
      // Both parts are checked before the user is parsed, so a caller never gets a user without
      // the token that goes with it.
      if (!isObject(answer) || typeof answer.token !== 'string' || !isObject(answer.user)) {
        throw new ApiException('Invalid response from server.', 0);
      }
      return { token: answer.token, user: UserModel.fromJson(answer.user) };
    });
  }

  static sendEmailVerificationOtp(email: string): Promise<void> {
    return logged('sendEmailVerificationOtp', async () => {
      throwIfRefused(await ApiService.post('/auth/email/send-verification-otp', { email: email.trim() }, { auth: true }));
    });
  }

  static verifyEmailOtp(email: string, otp: string, password?: string | null): Promise<UserModel> {
    return logged('verifyEmailOtp', async () => {
      const body: JsonObject = { email: email.trim(), otp: otp.trim() };
      // An empty password is left out, just like null.
      if (password) body.password = password;
      return updatedUser(await ApiService.post('/auth/email/verify-otp', body, { auth: true }));
    });
  }
}
