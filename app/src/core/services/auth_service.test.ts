// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiException, ApiService } from '../api';
import type { FakePlatform } from '../platform/fake';
import { freshFakePlatformPerTest } from '../../test_support/fake_platform_per_test';
import { AuthApiService } from './auth_api_service';
import { AuthService } from './auth_service';

/**
 * Holds the current test's platform, so a test can look directly into the stores behind the
 * services.
 */
let fake: FakePlatform;
const user = { id: 'u1', name: 'Asha', phone: '+919876543210' };

freshFakePlatformPerTest((f) => {
  fake = f;
});

/**
 * Replaces the network call with a fixed answer. The spy is returned so that a test can inspect
 * the arguments, and the default {} is an answer that carries no refusal.
 */
function stubPost(answer: unknown = {}) {
  return vi.spyOn(ApiService, 'post').mockResolvedValue(answer);
}

describe('AuthApiService request bodies', () => {
  const api = new AuthApiService();
  // Each row gives a label, a call, the expected path and the exact body. The calls are wrapped in
  // functions so that they run only after post has been stubbed.
  it.each([
    [
      'cloud login, nothing optional',
      () => api.firebaseLogin('idt', { mobileNumber: '', email: '', name: '' }),
      '/auth/firebase-login',
      { firebase_id_token: 'idt', terms_version: 'v1.0-2026-10', privacy_version: 'v1.0-2026-10', consent_given: true },
    ],
    [
      'cloud login, all given',
      () => api.firebaseLogin('idt', { mobileNumber: '+91', email: 'a@b.c', name: 'A' }),
      '/auth/firebase-login',
      {
        firebase_id_token: 'idt',
        mobile_number: '+91',
        email: 'a@b.c',
        name: 'A',
        terms_version: 'v1.0-2026-10',
        privacy_version: 'v1.0-2026-10',
        consent_given: true,
      },
    ],
    ['sign-up code, blank name', () => api.sendSignupOtp('a@b.c', '   '), '/auth/email/send-signup-otp', { email: 'a@b.c' }],
    ['sign-up code, padded name', () => api.sendSignupOtp('a@b.c', ' Asha '), '/auth/email/send-signup-otp', { email: 'a@b.c', name: 'Asha' }],
    [
      'sign-up, empty code',
      () => api.emailSignUp({ email: 'a@b.c', name: 'A', otp: '', password: 'pw' }),
      '/auth/email/signup',
      { name: 'A', email: 'a@b.c', password: 'pw' },
    ],
    [
      'sign-up with code',
      () => api.emailSignUp({ email: 'a@b.c', name: 'A', otp: '123456', password: 'pw' }),
      '/auth/email/signup',
      { name: 'A', email: 'a@b.c', password: 'pw', otp: '123456' },
    ],
    ['login', () => api.emailLogin('asha', 'pw'), '/auth/email/login', { identifier: 'asha', password: 'pw' }],
    ['forgot', () => api.forgotPassword('a@b.c'), '/auth/email/forgot-password', { email: 'a@b.c' }],
    [
      'reset',
      () => api.resetPassword({ code: '1', confirmPassword: 'p2', email: 'a@b.c', newPassword: 'p1' }),
      '/auth/email/reset-password',
      { email: 'a@b.c', code: '1', new_password: 'p1', confirm_password: 'p2' },
    ],
  ] as const)('%s', async (_name, call, path, body) => {
    // One answer serves every row: it is an object, so it passes answerObject, and the calls that
    // return nothing only check it for a refusal.
    const post = stubPost({ token: 't', user });
    await call();
    expect(post).toHaveBeenCalledTimes(1);
    // Taken apart by hand because toHaveBeenCalledWith would ignore key order.
    const [p, b, options] = post.mock.calls[0]!;
    expect(p).toBe(path);
    // Key order is part of the request.
    expect(JSON.stringify(b)).toBe(JSON.stringify(body));
    // A call without a third argument counts as auth: false, so this fails only if a request made
    // before sign-in asks for the session token.
    expect(options?.auth ?? false).toBe(false);
  });

  it('fails with a type error when a sign-in answer is not an object', async () => {
    // A bare text is no refusal, so it reaches the shape check in answerObject, which raises the
    // TypeError.
    stubPost('Logged in');
    await expect(api.emailLogin('a', 'b')).rejects.toBeInstanceOf(TypeError);
    await expect(api.firebaseLogin('x')).rejects.toBeInstanceOf(TypeError);
  });

  it('does not report a refused action as done', async () => {
    // The stub resolves, as a refusal can arrive inside an ordinary answer. Only throwIfRefused
    // turns it into an error, taking message and code from the nested error object.
    stubPost({ success: false, error: { message: 'Email already registered', code: 'DUPLICATE' } });
    await expect(api.sendSignupOtp('a@b.c', '')).rejects.toMatchObject({ message: 'Email already registered', code: 'DUPLICATE' });
    await expect(api.resetPassword({ code: '1', confirmPassword: 'x', email: 'e', newPassword: 'x' })).rejects.toBeInstanceOf(ApiException);
    // This answer is an object and would pass the shape check, so the rejection shows that
    // refusals are looked for as well.
    await expect(api.emailLogin('a', 'b')).rejects.toMatchObject({ message: 'Email already registered' });
  });
});

describe('AuthService', () => {
  it('restores nothing without a token and makes no request', async () => {
    // The fresh platform holds no token, so restoreSession has to return before it reaches get.
    const get = vi.spyOn(ApiService, 'get');
    expect(await AuthService.restoreSession()).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it('restores the user from GET /auth/me when a token is stored', async () => {
    // Stored through ApiService, because restoreSession asks ApiService.getToken for it.
    await ApiService.saveToken('t');
    // The answer is the bare user: restoreSession parses the whole answer and does not look for a
    // "user" member.
    const get = vi.spyOn(ApiService, 'get').mockResolvedValue(user);
    const restored = await AuthService.restoreSession();
    expect(get).toHaveBeenCalledWith('/auth/me');
    expect(restored?.id).toBe('u1');
  });

  it('logs out locally even when the backend is unreachable, and skips it on request', async () => {
    await ApiService.saveToken('t');
    // Every post now rejects, so the token can only disappear if logout goes on after the failure.
    const post = vi.spyOn(ApiService, 'post').mockRejectedValue(new ApiException('Cannot connect', 0));
    await AuthService.logout();
    expect(post).toHaveBeenCalledWith('/auth/logout', {}, { auth: true });
    expect(fake.secrets.has('auth_token')).toBe(false);
    // The first logout removed the token; without a new one the last check would pass even if
    // skipBackend cleared nothing.
    await ApiService.saveToken('t');
    // Forgets the recorded call but keeps the rejecting behaviour. Without this, the first
    // logout's call would fail the check below.
    post.mockClear();
    await AuthService.logout({ skipBackend: true });
    expect(post).not.toHaveBeenCalled();
    expect(fake.secrets.has('auth_token')).toBe(false);
  });

  // A text answer falls back to KycStatusDetails.notStarted, which is where DEMO comes from. The
  // object row also shows that an upper-case VERIFIED is read as verified.
  it.each([
    ['a text', 'ok', 'notStarted', 'DEMO'],
    ['an object', { aadhaar: { status: 'VERIFIED' }, pan: { status: 'pending' }, mode: 'LIVE' }, 'verified', 'LIVE'],
  ] as const)('reads the KYC status when the answer is %s', async (_n, answer, aadhaar, mode) => {
    vi.spyOn(ApiService, 'get').mockResolvedValue(answer);
    const d = await AuthService.getKycStatusDetails();
    expect([d.aadhaarStatus, d.mode]).toEqual([aadhaar, mode]);
  });

  // Both shapes must give the same user, because updatedUser takes the "user" member when there is
  // one and otherwise parses the answer itself.
  it.each([
    ['wrapped in "user"', { user: { ...user, pan_number: 'ABCDE1234F' } }],
    ['the user itself', { ...user, pan_number: 'ABCDE1234F' }],
  ])('submitPan parses the user %s', async (_n, answer) => {
    const post = stubPost(answer);
    const u = await AuthService.submitPan('ABCDE1234F');
    expect(post).toHaveBeenCalledWith('/kyc/pan', { pan_number: 'ABCDE1234F' }, { auth: true });
    // The answer carries a PAN number but no status field, so the number alone must be enough for
    // this to be true.
    expect(u.isPanVerified).toBe(true);
  });

  it('changePhone without a token in the answer fails as an invalid response, after logging', async () => {
    // Catches the output of log, which writes "[tag] text" to console.debug, and keeps it off the
    // test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    stubPost({ user });
    // Turns the rejection into a value so that its class and its fields can both be checked. Had
    // the call succeeded, the result would fail the instance check.
    const e = await AuthService.changePhone('idt').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message: 'Invalid response from server.', statusCode: 0 });
    expect(debug).toHaveBeenCalledWith('[AuthService] changePhone error: Invalid response from server.');
  });

  it('changePhone returns the new token and user', async () => {
    stubPost({ token: 'new', user });
    const r = await AuthService.changePhone('idt');
    expect([r.token, r.user.id]).toEqual(['new', 'u1']);
  });

  it('verifyEmailOtp trims and leaves out an empty password; updateProfile sends only what is given', async () => {
    const post = stubPost({ user });
    // The padded address and code must arrive trimmed, and an empty password must not appear as a
    // key.
    await AuthService.verifyEmailOtp(' a@b.c ', ' 123456 ', '');
    expect(post).toHaveBeenCalledWith('/auth/email/verify-otp', { email: 'a@b.c', otp: '123456' }, { auth: true });
    await AuthService.verifyEmailOtp('a@b.c', '1', 'pw');
    // The first index picks the second request, the next one its body.
    expect(post.mock.calls[1]![1]).toEqual({ email: 'a@b.c', otp: '1', password: 'pw' });
    const patch = vi.spyOn(ApiService, 'patch').mockResolvedValue(user);
    await AuthService.updateProfile({ name: 'Asha' });
    await AuthService.updateProfile();
    // Comparing the whole call list also proves that no options argument is passed and that an
    // update without arguments still sends an empty body.
    expect(patch.mock.calls).toEqual([
      ['/auth/profile', { name: 'Asha' }],
      ['/auth/profile', {}],
    ]);
  });

  it('passes a user parse failure on after logging it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A user without an id makes UserModel.fromJson throw. The logging wrapper must pass on that
    // same TypeError, not an ApiException.
    stubPost({ user: { name: 'no id' } });
    await expect(AuthService.submitAadhaar('123412341234')).rejects.toBeInstanceOf(TypeError);
    // Only the prefix is fixed, since the rest is the parser's own message.
    expect(debug.mock.calls[0]![0]).toMatch(/^\[AuthService\] submitAadhaar error: /);
  });

  it('does not report a refused e-mail code request as sent', async () => {
    // Here the message stands at the top level instead of inside an error object; throwIfRefused
    // has to find it in both places.
    stubPost({ success: false, message: 'Too many requests' });
    await expect(AuthService.sendEmailVerificationOtp('a@b.c')).rejects.toMatchObject({ message: 'Too many requests' });
  });
});
