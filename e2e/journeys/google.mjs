// Google sign-in through the browser's Google prompt: an e-mail that already has
// a Kivrel account asks for its password once, then the link signs the member in.

const EMAIL = 'new@kivrel.test';
const PASSWORD = 'correct horse battery';

async function see(page, text, timeout = 15_000) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout });
}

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

  const posts = (await requests()).filter(
    (entry) => entry.method === 'POST' && entry.path === '/api/app/google',
  );
  if (posts.length !== 2) throw new Error(`expected two Google exchanges, saw ${posts.length}`);
  const [first, second] = posts.map((entry) => entry.body);
  if (!first.nonce || first.nonce !== second.nonce)
    throw new Error('the exchanges did not share the run’s nonce');
  if (first.password !== undefined || second.password !== PASSWORD)
    throw new Error('the password went with the wrong exchange');
}
