// A new member meets the Terms of Use before setup: declines, reviews and accepts.
import { expectEqual, posted, see, signIn } from '../lib/page.mjs';

/** The member's answers to the terms notice, in the order the app sent them. */
const responses = (requests) => posted(requests, 'legal-notices/41').map((body) => body?.response);

export async function run({ page, baseUrl, screenshot, scenario, requests }) {
  await scenario('gates_new_member', { email: 'new@kivrel.test' });
  await signIn(page, baseUrl, 'new@kivrel.test');

  await see(page, 'Accept Terms of Use');
  await see(page, 'Decline Terms of Use');
  await screenshot('terms');

  await page.getByText('Decline Terms of Use', { exact: true }).click();
  await see(
    page,
    'Profile setup requires acceptance of the Terms of Use. You can still read policies, contact support and request account deletion.',
  );
  await see(page, 'Review Terms');
  await screenshot('declined');

  await page.getByText('Review Terms', { exact: true }).click();
  await see(page, 'Accept Terms of Use');
  await screenshot('reviewed');

  await page.getByText('Accept Terms of Use', { exact: true }).click();
  await page
    .getByText('Accept Terms of Use', { exact: true })
    .waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForTimeout(500);
  await screenshot('setup');

  // The accepted version is what the legal page lists as the member's response.
  await page.getByTestId('setup.menu').click();
  await page.getByTestId('setup.menu.legal').click();
  await see(page, 'Your responses');
  await page.getByText('Terms of Use · v3', { exact: true }).waitFor({ timeout: 15_000 });
  await see(
    page,
    'Acknowledging a policy does not grant processing or marketing consent. Optional consent can be withdrawn separately.',
  );
  // Let the setup menu finish fading out.
  await page.waitForTimeout(600);
  await screenshot('legal');

  expectEqual(
    responses(await requests()),
    ['displayed', 'declined', 'displayed', 'accepted'],
    'responses',
  );
}
