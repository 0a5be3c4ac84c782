/*
 * Walks through the sign-in, sign-up and password reset screens in one go, taking a picture at
 * each stop. One test runs per theme and width, and each continues on a single page, so every step
 * relies on the screen the step before left open. Clicks move the walk along, an expectation
 * usually confirms the new screen or message, and then the snap helper takes the picture. Error
 * pictures come from submitting a form before it is complete.
 */
import { expect, test, type Page } from '@playwright/test';
import { shoot } from './support/common';
import { openApp, uniqueEmail, uniqueMobile } from './support/signin_helpers';

/**
 * The fixed pause lets transitions end, since a picture taken midway would differ from run to run.
 * The name gets a prefix, so 'otp' is stored under signin_otp.
 */
async function snap(page: Page, name: string, width: number, theme: 'light' | 'dark') {
  await page.waitForTimeout(700); // entrance animations
  await shoot(page, `signin_${name}`, width, theme, true);
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`sign-in screens, ${theme}`, () => {
    // Two themes by three widths give six tests. At 1024 the viewport is 1000 px high, at 360 and
    // 600 it is 1100.
    for (const width of [360, 600, 1024]) {
      test(`at ${width} px`, async ({ page }) => {
        test.skip(test.info().project.name !== 'phone', 'one project is enough for pictures');
        // Tall enough that the whole form shows: the page body scrolls inside, so a full-page shot would not.
        await page.setViewportSize({ width, height: width > 800 ? 1000 : 1100 });
        await openApp(page, '/login', { app_theme_mode: theme });
        const toggle = page.getByTestId('theme_toggle');
        // The label names the mode a click would switch to, so the dark theme must read "Switch to
        // light mode". This proves the theme took hold before the first picture.
        await expect(toggle).toHaveAttribute('aria-label', theme === 'dark' ? 'Switch to light mode' : 'Switch to dark mode');
        await snap(page, 'login', width, theme);

        // The error states of the login screen.
        await page.getByTestId('phone_number_field').fill(uniqueMobile());
        // The consent box is still unticked here, which brings up the inline error. The phone
        // number typed above stays in place for the code request below.
        await page.getByTestId('google_signin_button').click();
        await expect(page.getByTestId('login_inline_error')).toBeVisible();
        await snap(page, 'login_error', width, theme);

        await page.getByTestId('consent_checkbox').check();
        await page.getByTestId('send_otp_button').click();
        await expect(page).toHaveURL(/\/otp$/);
        await snap(page, 'otp', width, theme);
        await page.getByRole('button', { name: 'Back' }).click();

        await page.getByRole('button', { name: 'Use email or username instead' }).click();
        await expect(page).toHaveURL(/\/signin$/);
        await snap(page, 'signin', width, theme);
        await page.getByTestId('signin_button').click();
        await expect(page.getByText('Email or username is required')).toBeVisible();
        await snap(page, 'signin_errors', width, theme);

        await page.getByRole('button', { name: /Sign Up/ }).click();
        await expect(page).toHaveURL(/\/signup$/);
        await snap(page, 'signup', width, theme);
        await page.getByTestId('create_account_button').click();
        await snap(page, 'signup_errors', width, theme);
        const email = uniqueEmail('shot.with.a.rather.long.address');
        await page.getByTestId('signup_name').fill('Picture Person');
        await page.getByTestId('signup_email').fill(email);
        await page.getByTestId('signup_password').fill('picture-pass-1');
        await page.getByTestId('signup_confirm').fill('picture-pass-1');
        await page.getByTestId('create_account_button').click();
        await expect(page.getByTestId('signup_code')).toBeVisible();
        await snap(page, 'signup_code', width, theme);
        // The first Back leaves the code step and the second leaves sign-up, which leads to the
        // screen offering "Forgot Password?".
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Back' }).click();

        await page.getByRole('button', { name: 'Forgot Password?' }).click();
        await expect(page).toHaveURL(/\/forgot-password$/);
        await snap(page, 'forgot', width, theme);
        // No account was made for this address in the test, yet the reset step is still expected
        // to open.
        await page.getByTestId('forgot_email').fill(uniqueEmail('nobody'));
        await page.getByTestId('send_reset_code_button').click();
        await expect(page.getByTestId('reset_code')).toBeVisible();
        // Submitted with the code left empty, so the picture shows the required-field message.
        await page.getByTestId('reset_password_button').click();
        await expect(page.getByText('Code is required')).toBeVisible();
        await snap(page, 'reset', width, theme);
      });
    }
  });
}
