// Google sign-in through the browser's Google prompt: an e-mail that already has
// a Kivrel account asks for its password once, then the link signs the member in.
import { PASSWORD, posted, see } from '../lib/page.mjs';

const EMAIL = 'new@kivrel.test';

export async function run({ page, baseUrl, screenshot, scenario, requests }) {
  await scenario('gates_new_member', { email: EMAIL });
  await page.goto(baseUrl);
  await page.getByTestId('auth.google').click({ timeout: 30_000 });

  // Cancelling the prompt leaves the sign-in screen as it was.
  await page.getByTestId('google_prompt.cancel').click();
  await page.getByTestId('google_prompt').waitFor({ state: 'detached' });
  await page.getByTestId('auth.google').click();

  await page.getByTestId('google_prompt.input').fill(EMAIL);
  await screenshot('google_prompt');
  await page.getByTestId('google_prompt.continue').click();

  await see(page, 'This email already has a Kivrel account. Enter its password to link Google.');
  await screenshot('needs_password');
  await page.getByTestId('auth.password').fill(PASSWORD);
  await page.getByTestId('auth.submit').click();
  await see(page, 'Accept Terms of Use');
  await screenshot('linked');

  const exchanges = posted(await requests(), 'google');
  if (exchanges.length !== 2)
    throw new Error(`expected two Google exchanges, saw ${exchanges.length}`);
  const [first, second] = exchanges;
  if (!first.nonce || first.nonce !== second.nonce)
    throw new Error('the exchanges did not share the run’s nonce');
  if (first.password !== undefined || second.password !== PASSWORD)
    throw new Error('the password went with the wrong exchange');
}
