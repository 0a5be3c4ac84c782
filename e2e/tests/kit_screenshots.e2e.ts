/*
 * Pictures the language choice, the terms and the design showcase at three widths in two themes,
 * first as a new visitor and then with a session added midway.
 */
import { expect, test } from '@playwright/test';
import { shoot } from './support/common';
import { seedDevice, signUpByApi } from './support/start_helpers';

for (const theme of ['light', 'dark'] as const) {
  for (const width of [360, 600, 1024]) {
    test(`language, showcase and legal pages hold at ${width} px, ${theme}`, async ({ page, request }) => {
      // Skipping inside the body still sets up the page fixture, but creates no account.
      test.skip(test.info().project.name !== 'phone', 'one project is enough for pictures');
      await page.setViewportSize({ width, height: 900 });
      // A first launch asks for the language; its choice leads to login, whose link opens the terms.
      await seedDevice(page, { prefs: { app_theme_mode: theme } });
      // Only the theme was seeded, so no language is stored and the choice appears.
      await page.goto('/');
      await expect(page.getByText('हिन्दी')).toBeVisible();
      await page.waitForTimeout(500);
      await shoot(page, 'language-select', width, theme);

      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('button', { name: 'Terms & Conditions' }).click();
      await expect(page.locator('[data-route="/terms"]')).toBeVisible();
      await page.waitForTimeout(300);
      await shoot(page, 'terms', width, theme);

      // The showcase opens past the start decision, with a session.
      const { token } = await signUpByApi(request, 'kit');
      // Local storage belongs to an origin, so the token is written while an app page is open; the
      // next goto starts the app afresh and reads it.
      await page.evaluate((t) => localStorage.setItem('halcyne.secure.auth_token', t), token);
      await page.goto('/design-system');
      await expect(page.locator('[data-route="/design-system"]')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByTestId('top-error-banner')).toHaveCount(0);
      await shoot(page, 'design-system', width, theme);
    });
  }
}
