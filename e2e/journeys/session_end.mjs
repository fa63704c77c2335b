// A sign-in that ends while a dialog is open: the dialog belongs to the pages
// below it and goes with them.
import { see, signIn } from '../lib/page.mjs';

export const journeys = {
  async revoked_with_dialog_open({ page, baseUrl, screenshot, scenario, control }) {
    await scenario('account_member', { email: 'hub@kivrel.test' });
    await signIn(page, baseUrl, 'hub@kivrel.test');
    await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
    await see(page, 'View my profile', 30_000);
    await page.getByTestId('account.sign_out').click();
    await see(page, 'Sign out?');
    await screenshot('dialog_open');

    const { revoked } = await control('revoke', { email: 'hub@kivrel.test' });
    if (revoked < 1) throw new Error('the service had no sign-in to revoke');
    // The home's next poll meets the 401; the session signs out on its own.
    await see(page, 'Welcome back', 45_000);
    await page.getByTestId('auth.identifier').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await screenshot('signed_out');
    const left = await page.getByText('Sign out?', { exact: true }).count();
    if (left !== 0) throw new Error('the sign-out dialog stayed over the sign-in screen');
    if ((await page.getByTestId('dialog').count()) !== 0) throw new Error('a dialog stayed open');
    // The sign-in screen takes input: nothing invisible is left over it.
    await page.getByTestId('auth.identifier').fill('hub@kivrel.test');
    await page.getByTestId('auth.password').click();
  },
};
