/*
 * Opens the app directly at a range of addresses and checks which screen shows and which routes
 * are stacked beneath it. The same address table runs for a device without a token, with one, and
 * with one behind the fingerprint lock. Each test prepares the backend and the device first, then
 * navigates, then compares the route stack. A last test reloads a deep address to see the lock
 * return.
 */
import { expect, test } from '@playwright/test';
import { expectShown, promptAnswers, routeStack, shownRoute } from './support/start_address_helpers';
import { enrolFingerprint, seedDevice, setBackendBiometric, signUpByApi } from './support/start_helpers';

type Device = 'no token' | 'token' | 'token, lock on';

// Where each start address ends, signed in: the top route and what lies below it.
const signedIn: Record<string, string[]> = {
  '/home': ['/home'],
  '/home?tab=1': ['/home?tab=1'],
  '/contracts/abc123': ['/home', '/contracts/abc123'],
  '/notifications': ['/home', '/notifications'],
  '/no/such/place': ['/no/such/place'],
  '/loading': ['/home'],
  '/login': ['/home'],
};

for (const device of ['no token', 'token', 'token, lock on'] as Device[]) {
  test.describe(`a start with ${device}`, () => {
    for (const [address, stack] of Object.entries(signedIn)) {
      test(`on ${address}`, async ({ page, request }) => {
        let token: string | undefined;
        // Without a token this stays undefined, and the device is seeded as signed out.
        if (device !== 'no token') token = (await signUpByApi(request, 'start')).token;
        let answers: { next: 'accept' | 'dismiss' } | null = null;
        if (device === 'token, lock on') {
          // The lock is switched on in both places: the backend account here, and the device
          // preference in the seed below.
          await setBackendBiometric(request, token!, true);
          await enrolFingerprint(page);
          // The returned object is kept because changing its next field later changes how the
          // following prompt is answered.
          answers = promptAnswers(page, 'dismiss');
        }
        await seedDevice(page, {
          prefs: { selected_language: 'en', ...(device === 'token, lock on' ? { biometric_enabled: true } : {}) },
          token,
        });
        await page.goto(address);

        if (device === 'no token') {
          // Signed out, the expected stack from the table is not used: each address, even
          // /loading, must end on /login with nothing below.
          await expectShown(page, '/login');
          expect(await routeStack(page)).toEqual(['/login']);
          return;
        }
        if (answers) {
          // Locked: nothing of the session shows until the prompt passes.
          await expect(page.getByText('Authentication failed')).toBeVisible();
          await expect(shownRoute(page)).toHaveAttribute('data-route', '/');
          expect(await routeStack(page)).toEqual(['/']);
          // Set before the click, because Try Again starts the new prompt.
          answers.next = 'accept';
          await page.getByRole('button', { name: 'Try Again' }).click();
          await expect(page.getByText('Access Granted')).toBeVisible();
        }
        // The last entry is the top route. For /contracts/abc123 the stack is /home, then
        // /contracts/abc123, so the contract shows and home lies beneath.
        await expectShown(page, stack[stack.length - 1]);
        expect(await routeStack(page)).toEqual(stack);
      });
    }
  });
}

test('a reload of a signed-in screen with the lock on asks for the fingerprint again', async ({ page, request }) => {
  const { token } = await signUpByApi(request, 'reload');
  await setBackendBiometric(request, token, true);
  await enrolFingerprint(page);
  const answers = promptAnswers(page, 'accept');
  await seedDevice(page, { prefs: { selected_language: 'en', biometric_enabled: true }, token });
  await page.goto('/contracts/abc123');
  await expectShown(page, '/contracts/abc123');

  // Changed before the reload, since the app prompts again while starting. The contract route must
  // then be gone from both the stack and the URL.
  answers.next = 'dismiss';
  await page.reload();
  await expect(page.getByText('Authentication failed')).toBeVisible();
  expect(await routeStack(page)).toEqual(['/']);
  await expect(page).toHaveURL(/\/$/);
});
