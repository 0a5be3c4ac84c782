/*
 * Sends the sign-up, sign-in and password-reset requests and turns their answers into either a
 * JSON object or nothing. Each call builds a body with the server's field names, posts it through
 * ApiService and passes the answer to throwIfRefused, so a refusal delivered as a normal answer
 * still rejects. Calls that return data go on through answerObject, which also checks the shape.
 */
import { ApiService, throwIfRefused, type JsonObject } from '../api';
import { AppConfig } from '../config';

function answerObject(answer: unknown, operation: string): JsonObject {
  // The refusal check comes first, so a refused request fails with its own message rather than
  // with the shape error below.
  throwIfRefused(answer);
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TypeError(`${operation}: the answer is not a JSON object`);
  }
  return answer as JsonObject;
}

/** The calls made before a session exists; none of them sends the session token. */
export class AuthApiService {
  async firebaseLogin(
    idToken: string,
    options: { mobileNumber?: string | null; email?: string | null; name?: string | null } = {},
  ): Promise<JsonObject> {
    const body: JsonObject = { firebase_id_token: idToken };
    // Empty strings count as not given, like null, and leave the field out. Assignment order fixes
    // the key order of the JSON, which the tests compare.
    if (options.mobileNumber) body.mobile_number = options.mobileNumber;
    if (options.email) body.email = options.email;
    if (options.name) body.name = options.name;
    body.terms_version = AppConfig.termsVersion;
    body.privacy_version = AppConfig.privacyVersion;
    body.consent_given = true;
    return answerObject(await ApiService.post('/auth/firebase-login', body), 'firebaseLogin');
  }

  async sendSignupOtp(email: string, name: string): Promise<void> {
    const body: JsonObject = { email };
    const trimmed = name.trim();
    // A name of blanks only is left out; " Asha " is sent as "Asha".
    if (trimmed) body.name = trimmed;
    throwIfRefused(await ApiService.post('/auth/email/send-signup-otp', body));
  }

  async emailSignUp(args: { email: string; name: string; otp?: string | null; password: string }): Promise<JsonObject> {
    const body: JsonObject = { name: args.name, email: args.email, password: args.password };
    if (args.otp) body.otp = args.otp;
    return answerObject(await ApiService.post('/auth/email/signup', body), 'emailSignUp');
  }

  async emailLogin(identifier: string, password: string): Promise<JsonObject> {
    return answerObject(await ApiService.post('/auth/email/login', { identifier, password }), 'emailLogin');
  }

  async forgotPassword(email: string): Promise<void> {
    throwIfRefused(await ApiService.post('/auth/email/forgot-password', { email }));
  }

  async resetPassword(args: { code: string; confirmPassword: string; email: string; newPassword: string }): Promise<void> {
    throwIfRefused(
      await ApiService.post('/auth/email/reset-password', {
        email: args.email,
        code: args.code,
        new_password: args.newPassword,
        confirm_password: args.confirmPassword,
      }),
    );
  }
}
