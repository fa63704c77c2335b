// Deletion requests: a queued request is cancelled, a confirmed one hides the
// account for recovery, and a member in the recovery period restores the account.
import { see, signIn } from '../lib/page.mjs';

/**
 * Needs a signed-in page that is arriving at the terms gate; the 30-second wait covers the load
 * after sign-in. `first()` keeps the click within Playwright's strict mode should the label occur
 * more than once.
 */
async function openDeletionFromTermsGate(page) {
  await see(page, 'Decline Terms of Use', 30_000);
  await page.getByText('Decline Terms of Use', { exact: true }).click();
  await page.getByText('Account deletion and privacy requests', { exact: true }).first().click();
  await see(page, 'Account and data removal');
}

/**
 * Stops at the second click and waits for nothing, because the same two clicks lead to a queued
 * request or to a hidden account depending on the scenario; the caller checks its own outcome.
 */
async function requestDeletion(page) {
  await page.getByTestId('deletion.confirm').click();
  await page.getByText('Request deletion', { exact: true }).click();
}

export const journeys = {
  async request_and_cancel({ page, baseUrl, screenshot, scenario }) {
    await scenario('gates_new_member', { email: 'new@kivrel.test' });
    await signIn(page, baseUrl, 'new@kivrel.test');
    await openDeletionFromTermsGate(page);
    await screenshot('form');

    await requestDeletion(page);
    await see(page, 'Request received');
    await see(page, 'Cancel request');
    await screenshot('queued');

    await page.getByText('Cancel request', { exact: true }).click();
    await see(page, 'Request cancelled');
    // The button's return shows that the form can be used again, beyond the cancelled notice.
    await see(page, 'Request deletion');
    await screenshot('cancelled');
  },

  async hidden_for_recovery({ page, baseUrl, screenshot, scenario }) {
    await scenario('gates_recovery_member', { email: 'leaving@kivrel.test' });
    await signIn(page, baseUrl, 'leaving@kivrel.test');
    await openDeletionFromTermsGate(page);
    await requestDeletion(page);
    await see(page, 'Account hidden for deletion');
    await see(page, 'Restore account');
    await see(page, 'Log out');
    await screenshot('recovering');
  },

  async restore({ page, baseUrl, screenshot, scenario, requests }) {
    await scenario('gates_recovering_member', { email: 'hidden@kivrel.test' });
    await signIn(page, baseUrl, 'hidden@kivrel.test');
    await see(page, 'Account hidden for deletion', 30_000);
    await see(page, 'Log out');
    await screenshot('recovery_period');

    await page.getByText('Restore account', { exact: true }).click();
    // The wait ends when this heading is no longer in the DOM, so the request log below is read
    // after the app has left the removal screen.
    await page
      .getByText('Account and data removal', { exact: true })
      .waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(500);
    await screenshot('restored');

    const restores = (await requests()).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/app/account-deletion/restore',
    );
    // One confirmed restore with a non-empty reference passes; two posts from the one click would
    // fail. The length test comes first, so with no post at all the body is not read and the error
    // prints an empty list.
    if (
      restores.length !== 1 ||
      restores[0].body.confirmed !== true ||
      !restores[0].body.reference
    ) {
      throw new Error(`unexpected restores ${JSON.stringify(restores.map((entry) => entry.body))}`);
    }
  },
};
