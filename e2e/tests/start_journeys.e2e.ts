/*
 * Follows a start of the app from its root address to the screen where it settles: language
 * choice, login, lock or home. Most tests create an account through the API, seed its token on the
 * device and only then navigate, so the first load already finds the session. The outcome is
 * checked on the screen, in the stored token and, where the lock matters, on the backend.
 */
import { expect, test } from '@playwright/test';
import { apiUrl } from '../ports';
import {
  enrolFingerprint,
  me,
  seedDevice,
  setBackendBiometric,
  signUpByApi,
  storedToken,
} from './support/start_helpers';

test.describe('start', () => {
  test('a first launch asks for the language, then opens the login screen, and never asks again', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Choose your language')).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('phone_number_field')).toBeVisible();

    // A second full load in the same browser context keeps the stored data, so the language choice
    // must have been remembered.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Choose your language')).toHaveCount(0);
  });

  test('a stored session without biometrics warms up the data and lands on home', async ({ page, request }) => {
    const { token } = await signUpByApi(request, 'warm');
    await seedDevice(page, { prefs: { selected_language: 'en' }, token });
    // The waits are registered before navigation, as a request sent earlier than its wait would be
    // missed. Matching on the start of the URL lets query strings through.
    const warmed = ['/contracts', '/credit-score', '/payment/history'].map((p) =>
      page.waitForRequest((r) => r.url().startsWith(`${apiUrl}${p}`)),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await Promise.all(warmed);
    expect(await storedToken(page)).toBe(token);
  });

  test('a stored session with biometrics on opens the lock, and a passed prompt goes on to home', async ({ page, request }) => {
    const { token } = await signUpByApi(request, 'lockpass');
    await setBackendBiometric(request, token, true);
    await enrolFingerprint(page, 'accept');
    // The preferences do not mention biometrics here. Only the backend account has them on, and
    // the lock must open all the same.
    await seedDevice(page, { prefs: { selected_language: 'en' }, token });
    await page.goto('/');
    await expect(page.getByTestId('biometric-lock-screen')).toBeVisible();
    await expect(page.getByText('Access Granted')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(await me(request, token)).toMatchObject({ biometric_enabled: true });
  });

  test('at the lock, "Sign in with OTP instead" ends the session on the backend and opens login', async ({ page, request }) => {
    const { token } = await signUpByApi(request, 'lockotp');
    await setBackendBiometric(request, token, true);
    await enrolFingerprint(page, 'dismiss');
    await seedDevice(page, { prefs: { selected_language: 'en' }, token });
    await page.goto('/');
    await expect(page.getByText('Authentication failed')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
    // Collecting begins once the lock is showing, so only logout calls made from this point count.
    const logouts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/logout') && r.method() === 'POST') logouts.push(r.url());
    });
    // A double click fires the button twice, yet exactly one logout request may go out.
    await page.getByRole('button', { name: 'Sign in with OTP instead' }).dblclick();
    await expect(page).toHaveURL(/\/login$/);
    expect(logouts).toHaveLength(1);
    await expect(page.getByTestId('phone_number_field')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    // A number in place of the account data is the status: the backend now refuses the old token.
    expect(await me(request, token)).toBe(401);
  });

  test('a stored session while the backend is unreachable still counts, so the app goes on to home', async ({ page, request }) => {
    const { token } = await signUpByApi(request, 'offline');
    await seedDevice(page, { prefs: { selected_language: 'en' }, token });
    // Routing affects the page's own requests, while the sign-up above went through the separate
    // request fixture. Aborting gives a connection failure rather than a 401, so the token must be
    // kept.
    await page.route(`${apiUrl}/**`, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedToken(page)).toBe(token);
  });
});
