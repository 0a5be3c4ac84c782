import { expect, test } from '@playwright/test';
import { openApp, shoot } from './support/common';

for (const theme of ['light', 'dark'] as const) {
  for (const width of [360, 600, 1024]) {
    test(`language, showcase and legal pages hold at ${width} px, ${theme}`, async ({ page }) => {
      test.skip(test.info().project.name !== 'phone', 'one project is enough for pictures');
      await page.setViewportSize({ width, height: 900 });
      await openApp(page, '/language-select', { app_theme_mode: theme });
      await expect(page.getByText('हिन्दी')).toBeVisible();
      await page.waitForTimeout(500);
      await shoot(page, 'language-select', width, theme);

      await page.goto('/design-system');
      await expect(page.locator('[data-route="/design-system"]')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByTestId('top-error-banner')).toHaveCount(0);
      await shoot(page, 'design-system', width, theme);

      await page.goto('/terms');
      await expect(page.locator('[data-route="/terms"]')).toBeVisible();
      await page.waitForTimeout(300);
      await shoot(page, 'terms', width, theme);
    });
  }
}
