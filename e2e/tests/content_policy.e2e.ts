/*
 * Runs the sign-in ways, a checkout and a PDF preview with a listener for content-security-policy
 * refusals, and expects the list of refusals to be empty at the end. `watchPolicy` has to be
 * called before the first navigation, since it installs a script that runs at the start of later
 * documents. The sign-in tests also wait in `sdkStarted`, because an empty list proves nothing
 * until the SDK has asked for its script.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { closeOutcome, contractAt, expectStatus } from './support/contract_helpers';
import { createEmailAccount, emulatorPhoneCode, openApp, signInWithEmail, uniqueEmail, uniqueMobile } from './support/signin_helpers';
import { seedDevice } from './support/start_helpers';

// A phone's browser: there the sign-in SDK starts its helper frame as soon as it loads, on every start.
const androidBrowser = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
test.use({ userAgent: androidBrowser });

/**
 * The built page's content-security policy refuses nothing the app itself loads: every refusal on any page of
 * the context (the PDF's tab included) is recorded from the start of each document.
 */
async function watchPolicy(context: BrowserContext): Promise<{ refused: string[]; sdkScripts: () => number }> {
  // The array itself is handed to the caller, so refusals added later show up in it. The script
  // count is a number and would be copied, which is why it is returned through a function.
  const refused: string[] = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // The listener lives in the page and the list in the test, so the console carries each
      // refusal across, marked with a prefix.
      console.error(`[policy] ${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} in ${e.documentURI}`);
    });
  });
  // Listening on the context covers every tab. The browser's own policy message is collected as
  // well, so one refusal may be listed twice; that does no harm, as the list is only compared with
  // an empty one.
  context.on('console', (m) => {
    if (m.text().startsWith('[policy]') || m.text().includes('Content Security Policy')) refused.push(m.text());
  });
  // Nothing leaves the machine: the sign-in SDK's own scripts are answered with a failure once let through.
  let sdkScripts = 0;
  // A script the policy refuses is never requested, so this counter rises only for those let
  // through.
  await context.route(/^https:\/\/(apis\.google\.com|www\.google\.com\/recaptcha|www\.gstatic\.com)\//, (route) => {
    sdkScripts++;
    return route.abort('internetdisconnected');
  });
  return { refused, sdkScripts: () => sdkScripts };
}

/** The sign-in SDK has loaded and asked for its helper script: refused by the policy, or let through. */
async function sdkStarted(page: Page, watch: { refused: string[]; sdkScripts: () => number }): Promise<void> {
  // Either way counts: a script let through raises the first number, a refusal the second. Polling
  // is needed because the SDK asks some time after the page has loaded.
  await expect.poll(() => watch.sdkScripts() + watch.refused.length, { timeout: 20_000 }).toBeGreaterThan(0);
}

test.describe('the page policy refuses nothing the app loads', () => {
  test('a start and the phone-code sign-in', async ({ page, context, request }) => {
    const watch = await watchPolicy(context);
    const mobile = uniqueMobile();
    await openApp(page, '/login');
    await expect(page.getByTestId('send_otp_button')).toBeVisible();
    await sdkStarted(page, watch);
    await page.getByTestId('phone_number_field').fill(mobile);
    await page.getByTestId('consent_checkbox').check();
    await page.getByTestId('send_otp_button').click();
    await expect(page).toHaveURL(/\/otp$/);
    // No message is really sent; the code is read from the auth emulator, under the number with
    // its +91 prefix.
    const code = await emulatorPhoneCode(request, `+91${mobile}`);
    await page.getByTestId('otp_box_0').click();
    await page.keyboard.type(code);
    await expect(page).toHaveURL(/\/biometric-setup$/);
    expect(watch.refused).toEqual([]);
  });

  test('the Google sign-in through the test chooser', async ({ page, context }) => {
    const watch = await watchPolicy(context);
    await openApp(page, '/login');
    await page.getByTestId('consent_checkbox').check();
    await page.getByTestId('google_signin_button').click();
    const chooser = page.getByRole('dialog', { name: 'Choose a test Google account' });
    await chooser.getByLabel('Test account e-mail').fill(uniqueEmail('policy.google'));
    await chooser.getByLabel('Test account name').fill('Policy Person');
    await chooser.getByRole('button', { name: 'Use this account' }).click();
    await expect(page).toHaveURL(/\/home/);
    await sdkStarted(page, watch);
    expect(watch.refused).toEqual([]);
  });

  test('the e-mail sign-in', async ({ page, context, request }) => {
    const watch = await watchPolicy(context);
    const email = uniqueEmail('policy.email');
    await createEmailAccount(request, email, 'policy-pass-1234');
    await openApp(page, '/login');
    await sdkStarted(page, watch);
    await signInWithEmail(page, email, 'policy-pass-1234');
    expect(watch.refused).toEqual([]);
  });

  test('a checkout in the simulation sheet and a PDF preview', async ({ browser, request }, testInfo) => {
    test.setTimeout(120_000);
    const c = await contractAt(request, 'accepted', { amount: 1200 });
    // The context is made by hand so the policy watch is in place before its first page; size and
    // touch settings are taken over from the running project.
    const { viewport, hasTouch, isMobile } = testInfo.project.use;
    const context = await browser.newContext({ viewport, hasTouch, isMobile, userAgent: androidBrowser, deviceScaleFactor: 1 });
    const watch = await watchPolicy(context);
    const creator = { context, page: await context.newPage() };
    await seedDevice(creator.page, { prefs: { selected_language: 'en' }, token: c.asha.token });
    await creator.page.goto(`/contracts/${c.id}`);
    await expectStatus(creator.page, 'accepted');
    await creator.page.getByRole('button', { name: /Pay to Escrow/ }).click();
    await creator.page.getByTestId('razorpay-simulation-sheet').getByRole('button', { name: /UPI \/ Google Pay/ }).click();
    await closeOutcome(creator.page, 'Escrow Funded!');
    await expectStatus(creator.page, 'funded');

    // The wait is started before the click and awaited after it; otherwise the tab could open
    // before anyone listens for it.
    const tab = creator.context.waitForEvent('page');
    await creator.page.getByRole('button', { name: 'Preview' }).click();
    const pdf = await tab;
    await pdf.waitForLoadState();
    expect(pdf.url()).toMatch(/^blob:/);
    // The list is read only once the button is no longer busy, so refusals raised while the
    // preview is being made are counted too.
    await expect(creator.page.getByRole('button', { name: 'Preview' })).not.toHaveAttribute('aria-busy', 'true');
    expect(watch.refused).toEqual([]);
    await creator.context.close();
  });
});
