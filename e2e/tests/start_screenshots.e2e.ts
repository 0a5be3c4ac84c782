/*
 * Takes pictures of the start, lock and PIN screens at three widths in both themes. Each test
 * prepares the device, opens an address, waits for a text or element that proves the wanted state,
 * then settles and shoots. States that would normally pass quickly are held in place by blocking
 * requests or animation frames. The settle step also fails a test whose page overflows sideways.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiUrl } from '../ports';
import {
  enrolFingerprint,
  expectNoSidewaysOverflow,
  seedDevice,
  setBackendBiometric,
  shoot,
  signUpByApi,
  tapPin,
} from './support/start_helpers';

// One browser size is enough for pictures; the phone project takes them.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'taken once'));

const widths = [360, 600, 1024] as const;
const themes = ['light', 'dark'] as const;

/**
 * Call this before navigating, so that the first load already has the size, theme and token.
 * Leaving the token out seeds a signed-out device.
 */
async function prepare(page: Page, width: number, theme: 'light' | 'dark', token?: string) {
  await page.setViewportSize({ width, height: 800 });
  await seedDevice(page, { prefs: { selected_language: 'en', app_theme_mode: theme }, token });
}

async function settle(page: Page) {
  // Let entrance animations finish before looking.
  await page.waitForTimeout(700);
  await expectNoSidewaysOverflow(page);
}

// Six combinations of width and theme with four tests each make 24 tests.
for (const width of widths) {
  for (const theme of themes) {
    test.describe(`${width} px, ${theme}`, () => {
      test('splash and loading', async ({ page }) => {
        // The token need not belong to an account, because the request that would check it is left
        // hanging on this page and aborted on the next.
        await prepare(page, width, theme, 'held-token');
        // The restore never answers, so the splash stays.
        await page.route(`${apiUrl}/auth/me`, () => new Promise(() => {}));
        await page.goto('/');
        await expect(page.getByTestId('splash-screen')).toBeVisible();
        await settle(page);
        await shoot(page, 'splash', width, theme);

        // A page of the same context shares its storage, so the seeded theme and token carry over
        // without another prepare. The viewport belongs to the page and is set again.
        const fresh = await page.context().newPage();
        await fresh.setViewportSize({ width, height: 800 });
        // Frames never come, so the loading screen does not hand over to home; an unreachable backend still
        // lets the held token count as a session.
        await fresh.addInitScript(() => {
          // The callback is dropped and never called, so whatever waits for a frame stays waiting.
          window.requestAnimationFrame = () => 0;
        });
        await fresh.route(`${apiUrl}/**`, (route) => route.abort('connectionrefused'));
        await fresh.goto('/');
        await expect(fresh.getByTestId('loading-screen')).toBeVisible();
        await expect(fresh.getByText('Loading your dashboard…')).toBeVisible();
        await settle(fresh);
        await shoot(fresh, 'loading', width, theme);
      });

      test('biometric lock and login after a refused prompt', async ({ page, request }) => {
        await enrolFingerprint(page, 'dismiss');
        // This account's biometric setting on the backend is left untouched, unlike the second
        // account below, which needs it on to reach the lock.
        await prepare(page, width, theme, (await signUpByApi(request, 'shotlogin')).token);
        await page.goto('/biometric-login');
        await expect(page.getByText("Couldn't verify — tap to try again")).toBeVisible();
        await settle(page);
        await shoot(page, 'biometric-login', width, theme);

        const { token } = await signUpByApi(request, 'shot');
        await setBackendBiometric(request, token, true);
        const lock = await page.context().newPage();
        // Enrolment is done per page, so the new page needs its own before it loads.
        await enrolFingerprint(lock, 'dismiss');
        await prepare(lock, width, theme, token);
        await lock.goto('/');
        await expect(lock.getByText('Authentication failed')).toBeVisible();
        await settle(lock);
        await shoot(lock, 'biometric-lock', width, theme);
      });

      test('biometric setup', async ({ page, request }) => {
        await enrolFingerprint(page, 'dismiss');
        await prepare(page, width, theme, (await signUpByApi(request, 'shotsetup')).token);
        await page.goto('/biometric-setup');
        await expect(page.getByRole('button', { name: 'Enable Fingerprint' })).toBeVisible();
        await settle(page);
        await shoot(page, 'biometric-setup', width, theme);
      });

      test('set PIN, both steps', async ({ page, request }) => {
        await prepare(page, width, theme, (await signUpByApi(request, 'shotpin')).token);
        await page.goto('/set-pin');
        await expect(page.getByText('Create a PIN')).toBeVisible();
        // Two digits leave the PIN half entered for the picture. The later '34' completes 1234 and
        // moves on to the confirm step.
        await tapPin(page, '12');
        await settle(page);
        await shoot(page, 'set-pin-create', width, theme);
        await tapPin(page, '34');
        await expect(page.getByText('Confirm Your PIN')).toBeVisible();
        // Differs from 1234 in the last digit only, which is enough to bring up the mismatch
        // message.
        await tapPin(page, '1235');
        await expect(page.getByText('PINs do not match. Please try again.')).toBeVisible();
        await settle(page);
        await shoot(page, 'set-pin-confirm', width, theme);
      });
    });
  }
}
