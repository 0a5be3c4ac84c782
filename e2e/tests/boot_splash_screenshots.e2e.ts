/*
 * Checks the splash that index.html paints by itself and its handover to the app. Blocking the
 * script files holds the page in that first state for as long as a test needs it, and lifting the
 * block lets the app start on the next load. The first group takes pictures for each width and
 * theme; the last test measures the emblem before and after the handover.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiUrl } from '../ports';
import { seedDevice, shoot } from './support/start_helpers';

const widths = [360, 600, 1024] as const;

/** Only index.html's own HTML and CSS: what the first paint of a start shows before any script has run. */
async function staticOnly(page: Page) {
  // Has to be set before page.goto, since it only stops requests made after it.
  await page.route('**/*.js', (r) => r.abort());
}

const emblemBox = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    // Whole pixels, so a fraction of a pixel between the two splashes does not fail the
    // comparison.
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
  });

test.describe('start splash of index.html', () => {
  for (const width of widths) {
    test(`at ${width} px it is the brand, before any script`, async ({ page }, info) => {
      test.skip(info.project.name !== 'phone', 'taken once');
      for (const theme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
        await page.setViewportSize({ width, height: 800 });
        await staticOnly(page);
        await page.goto('/');
        await expect(page.locator('#boot-splash')).toBeVisible();
        await expect(page.locator('#boot-splash')).toContainText('Secure. Transparent. Trustworthy.');
        await shoot(page, 'boot-splash', width, theme);
        // The next theme sets the block again, so the handlers would otherwise pile up.
        await page.unrouteAll();
      }
    });
  }

  test('the app replaces it with its own splash in the same place, then removes it', async ({ page }) => {
    const size = page.viewportSize()!;
    await staticOnly(page);
    await page.goto('/');
    const first = await emblemBox(page, '#boot-splash svg');
    await page.unrouteAll();

    await seedDevice(page, { prefs: { selected_language: 'en' }, token: 'held-token' });
    // The restore never answers, so the app's splash stays.
    await page.route(`${apiUrl}/auth/me`, () => new Promise(() => {}));
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    expect(await emblemBox(page, '[data-testid="brand-emblem"]')).toEqual(first);
    // Centred across the page: at a width of 360 the left edge is (360 - 96) / 2 = 132.
    expect(first.x).toBe(Math.round((size.width - 96) / 2));
  });
});
