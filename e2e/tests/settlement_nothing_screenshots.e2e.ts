/*
 * Takes six screenshots, three widths by two themes, of the settlement page for a contract whose
 * completion has just been confirmed by OTP. Each test prepares its own contract through the API
 * before opening the page, so the page loads with nothing left to settle.
 */
import { expect, test } from '@playwright/test';
import { apiUrl } from '../ports';
import { shoot, untilStill } from './support/common';
import { contractAt, openAs } from './support/contract_helpers';

// The tests set their own widths, and the file names leave out the project, so a second project
// would overwrite the same images.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'taken once'));

for (const width of [360, 600, 1024] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`a settlement page with nothing to settle at ${width} px, ${theme}`, async ({ browser, request }, info) => {
      const c = await contractAt(request, 'funded', { title: 'Brand identity and website redesign' });
      const auth = { headers: { Authorization: `Bearer ${c.meera.token}` } };
      // Verify needs the OTP from this reply, so initiate must come first.
      const started = await request.post(`${apiUrl}/contracts/complete/initiate`, { data: { contract_id: c.id }, ...auth });
      const otp = ((await started.json()) as { data: { otp: string } }).data.otp;
      expect((await request.post(`${apiUrl}/contracts/complete/verify`, { data: { contract_id: c.id, otp }, ...auth })).ok()).toBeTruthy();

      const o = await openAs(browser, info, c.meera, `/contracts/${c.id}/settlement`, { app_theme_mode: theme });
      await o.page.setViewportSize({ width, height: 800 });
      await expect(o.page.getByText('Nothing to settle')).toBeVisible();
      await expect(o.page.getByText(/^This contract's status is Completing\./)).toBeVisible();
      // A count of zero also passes on a blank page; the two visible texts above prove it has
      // rendered.
      await expect(o.page.getByRole('button', { name: 'Confirm Settlement' })).toHaveCount(0);
      await untilStill(o.page);
      await shoot(o.page, 'settlement-nothing-to-settle', width, theme);
      await o.context.close();
    });
  }
}
