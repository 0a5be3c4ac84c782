// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '../platform';
import { configureBiometrics, createFakeBiometrics, DeviceAuthError, type FakeBiometrics } from '../platform/biometrics';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { BiometricAuthService } from './biometric_auth_service';
import { BiometricService } from './biometric_service';

/**
 * The device and the platform are kept here so that tests can change their behaviour and read what
 * was recorded.
 */
let device: FakeBiometrics;
let fake: FakePlatform;

// Both fakes are rebuilt for each test, because the tests alter them in place. The services look
// up the current adapter on each call, so they see the new ones.
beforeEach(() => {
  fake = createFakePlatform();
  configurePlatform(fake);
  device = createFakeBiometrics();
  configureBiometrics(device);
});

describe('BiometricAuthService abilities', () => {
  it('needs support, a biometric check and an enrolled kind', async () => {
    // A new fake device is supported, can check and has something enrolled, so each test changes
    // only what it needs.
    expect(await BiometricAuthService.canUseBiometrics).toBe(true);
    device.enrolled = [];
    expect(await BiometricAuthService.canUseBiometrics).toBe(false);
    // Makes the device checks fail with an error, which the service has to answer with false
    // rather than a rejection.
    device.failChecks = true;
    expect(await BiometricAuthService.canUseBiometrics).toBe(false);
    expect(await BiometricAuthService.prefersFaceId).toBe(false);
  });

  it('prefers face recognition only when a face is enrolled', async () => {
    // The fake's default enrolment contains no face.
    expect(await BiometricAuthService.prefersFaceId).toBe(false);
    device.enrolled = ['fingerprint', 'face'];
    expect(await BiometricAuthService.prefersFaceId).toBe(true);
  });
});

describe('BiometricAuthService.authenticateWithResult', () => {
  // Support alone is enough for a prompt: with canCheck false and nothing enrolled,
  // canUseBiometrics would be false, yet a device PIN can still unlock.
  it('prompts on a device with only a device credential, with the prompt options', async () => {
    device.enrolled = [];
    device.canCheck = false;
    const r = await BiometricAuthService.authenticateWithResult('Unlock');
    expect(r).toMatchObject({ status: 'success', message: null });
    // Comparing the whole list proves that there was exactly one prompt and pins the options
    // handed to the system.
    expect(device.prompts).toEqual([
      { reason: 'Unlock', options: { biometricOnly: false, useErrorDialogs: false, stickyAuth: false, sensitiveTransaction: true } },
    ]);
  });

  it('does not prompt on a device that supports neither', async () => {
    // Both flags have to be false; either one being true would lead to a prompt.
    device.supported = false;
    device.canCheck = false;
    expect(await BiometricAuthService.authenticateWithResult('x')).toMatchObject({
      status: 'notAvailable',
      message: 'Biometric authentication is not supported on this device.',
    });
    // The result must come from the check before the prompt, not from a prompt that failed.
    expect(device.prompts).toHaveLength(0);
  });

  // The value false is an ordinary answer from the prompt, while the error objects are thrown by
  // it. The two OtherCode rows show that an unknown code keeps its own message and that an empty
  // one gets the general text.
  it.each([
    [false, 'failure', 'Authentication was cancelled or not recognized.'],
    [new DeviceAuthError('NotEnrolled', 'x'), 'notAvailable', 'No biometrics or device credentials enrolled. Please enroll in device settings.'],
    [new DeviceAuthError('notEnrolled', 'x'), 'notAvailable', 'No biometrics or device credentials enrolled. Please enroll in device settings.'],
    [new DeviceAuthError('LockedOut', 'x'), 'lockedOut', 'Too many failed attempts. Biometrics temporarily locked.'],
    [new DeviceAuthError('PermanentlyLockedOut', 'x'), 'permanentlyLockedOut', 'Biometrics permanently locked. Use device settings or passcode to reset.'],
    [new DeviceAuthError('biometricOnlyNotSupported', 'x'), 'keyInvalidated', 'Your biometric data changed. Please log in with OTP to continue.'],
    [new DeviceAuthError('OtherCode', 'Sensor busy'), 'failure', 'Sensor busy'],
    [new DeviceAuthError('OtherCode', ''), 'failure', 'Biometric authentication failed. Please try again.'],
    [new Error('boom'), 'failure', 'boom'],
  ] as const)('maps %s to %s', async (outcome, status, message) => {
    device.outcome = outcome;
    const r = await BiometricAuthService.authenticateWithResult('x');
    expect(r).toMatchObject({ status, message });
    // The boolean form asks again with the same outcome; every status except success has to become
    // false.
    expect(await BiometricAuthService.authenticate('x')).toBe(false);
  });
});

describe('local flags', () => {
  it('keeps the biometric switch and the login memory in the preferences', async () => {
    // Nothing is stored yet, so a missing flag must read as false.
    expect(await BiometricService.isBiometricEnabled()).toBe(false);
    await BiometricService.setBiometricEnabled(true);
    expect(await BiometricService.isBiometricEnabled()).toBe(true);
    await BiometricAuthService.markLoggedInOnce();
    // Reads the fake's map directly, which pins the key name that existing installations rely on.
    expect(fake.prefs.get('has_logged_in_before')).toBe(true);
    await BiometricAuthService.resetLoginMemory();
    // Checks that the key is gone, not merely set to false.
    expect(fake.prefs.has('has_logged_in_before')).toBe(false);
  });
});
