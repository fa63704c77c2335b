// A new member registers, accepts the terms, completes the four setup steps
// (each step's refusal shown first), waits through a first feed that is not
// ready, retries and reaches the home screen.

import { fileURLToPath } from 'node:url';

import { see } from '../lib/page.mjs';

/**
 * Limit for one wait, in milliseconds. The runner stops the whole journey after 120 seconds, so
 * six waits of nearly 20 seconds would already use that up.
 */
const STEP_TIMEOUT = 20_000;
/**
 * Resolved from this module's own URL, so the picture is found whatever directory the run starts
 * in.
 */
const selfiePath = fileURLToPath(
  new URL('../../assets/onboarding/kivrel-content-mobile-v4.png', import.meta.url),
);

/**
 * Only presses the button. The caller waits for what follows, the next step's heading or a
 * refusal, before touching the page again.
 */
async function continueButton(page) {
  await page.getByTestId('setup.continue').click();
}

/**
 * Replaces what the field holds, so a refused value is not left in front of the new one. The empty
 * fill makes the form see a cleared field first.
 */
async function typeInto(page, testId, text) {
  const field = page.getByTestId(testId);
  await field.fill('');
  await field.fill(text);
}

/**
 * Counts back whole years, not days: on 2025-03-10, 17 gives 2008-03-10. Building and printing the
 * date both use UTC, so the day does not shift with the machine's time zone. From 29 February into
 * a common year, Date.UTC rolls over to 1 March.
 */
function isoDaysAgo(years) {
  const now = new Date();
  const date = new Date(
    Date.UTC(now.getUTCFullYear() - years, now.getUTCMonth(), now.getUTCDate()),
  );
  return date.toISOString().slice(0, 10);
}

// Menu entries are pressed by their ids: an entry's label text takes no pointer
// events of its own. The field must then show the chosen label.
async function chooseFromDropdown(page, testId, key, label) {
  await page.getByTestId(testId).click();
  await page.getByTestId(`${testId}.${key}`).click();
  // The entry has to leave the page first, so that a closing menu cannot take the next press.
  await page.getByTestId(`${testId}.${key}`).waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await page
    .getByRole('button', { name: label, exact: false })
    .first()
    .waitFor({ timeout: STEP_TIMEOUT });
}

export async function run({ page, baseUrl, serviceUrl, screenshot }) {
  await page.goto(baseUrl);

  // Register.
  await page.getByText('New to Kivrel? Create Account', { exact: true }).click({ timeout: 30_000 });
  await page.getByLabel('First name', { exact: true }).fill('Ayanda');
  // The timestamp gives each run its own address, so a repeat against the same service does not
  // register a member twice.
  await page.getByLabel('Email address', { exact: true }).fill(`ayanda.${Date.now()}@example.com`);
  await page.getByLabel('Password', { exact: true }).fill('a long enough password');
  await page.getByLabel('Confirm password', { exact: true }).fill('a long enough password');
  await page.getByText('I am at least 18 years old.', { exact: true }).click();
  await page.getByRole('button', { name: 'Create Account', exact: true }).click();

  // Terms gate.
  const accept = page.getByText('Accept Terms of Use', { exact: true });
  await accept.waitFor({ timeout: STEP_TIMEOUT });
  await accept.click();

  // Step 1 of 4: about you, with a wrong and an under-age date refused.
  await see(page, 'Start with you', STEP_TIMEOUT);
  await screenshot('step1-empty');

  // Photo verification opens from the setup menu before the setup is complete.
  await page.getByTestId('setup.menu').click();
  await page.getByTestId('setup.menu.verify').click();
  await see(page, 'Show it is really you', STEP_TIMEOUT);
  await page.getByTestId('verification.start').click();
  await see(page, 'Your camera pose', STEP_TIMEOUT);
  // Listening starts before the press, or the chooser could open unnoticed. The promise is awaited
  // only after the press, because awaiting it here would block the press that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('verification.camera').click();
  await (await chooser).setFiles(selfiePath);
  await see(page, 'Retake photo', STEP_TIMEOUT);
  await page.getByTestId('verification.consent').click();
  await screenshot('verification-photo');
  await page.getByTestId('verification.submit').click();
  await see(page, 'Your photo is in review', STEP_TIMEOUT);
  await screenshot('verification-pending');
  await page.getByLabel('Back', { exact: true }).click();
  await see(page, 'Start with you', STEP_TIMEOUT);
  await typeInto(page, 'setup.step0.name', 'Ayanda');
  // Well formed, but February has no 30th, so this tests the calendar check and not just the
  // pattern.
  await typeInto(page, 'setup.step0.date_of_birth', '2001-02-30');
  await continueButton(page);
  await see(page, 'Enter a valid date using YYYY-MM-DD.', STEP_TIMEOUT);
  // Someone who turns 17 today is under age whenever the journey runs; a fixed date would one day
  // pass the limit.
  await typeInto(page, 'setup.step0.date_of_birth', isoDaysAgo(17));
  await continueButton(page);
  await see(page, 'You must be at least 18 to use Kivrel.', STEP_TIMEOUT);
  await screenshot('step1-under-age');
  await typeInto(page, 'setup.step0.date_of_birth', '1995-05-20');
  await chooseFromDropdown(page, 'setup.step0.gender', 'woman', 'Your gender Woman');
  await chooseFromDropdown(
    page,
    'setup.step0.looking_for',
    'relationship',
    'Looking for A relationship',
  );
  await screenshot('step1-filled');
  await continueButton(page);

  // Step 2 of 4: an empty choice is refused.
  await see(page, 'Who would you like to meet?', STEP_TIMEOUT);
  await continueButton(page);
  await see(page, 'Choose at least one option, or Everyone.', STEP_TIMEOUT);
  await screenshot('step2-empty-choice');
  await page.getByTestId('meet-everyone').click();
  await screenshot('step2-everyone');
  await continueButton(page);

  // Step 3 of 4: an inverted range is refused.
  await see(page, 'What age range would you like to meet?', STEP_TIMEOUT);
  // Both ages lie within 18 to 80, so only their order, 40 above 30, can cause the refusal.
  await typeInto(page, 'setup.step2.age_min', '40');
  await typeInto(page, 'setup.step2.age_max', '30');
  await continueButton(page);
  await see(
    page,
    'Choose a range from 18 to 80, with the minimum no greater than the maximum.',
    STEP_TIMEOUT,
  );
  await screenshot('step3-inverted-range');
  // Lowering the minimum first gives 25 to 30, then 25 to 40, so the range is not inverted on the
  // way.
  await typeInto(page, 'setup.step2.age_min', '25');
  await typeInto(page, 'setup.step2.age_max', '40');
  await see(page, 'Ages 25–40', STEP_TIMEOUT);
  await continueButton(page);

  // Step 4 of 4: interests; the first feed is not ready once.
  await see(page, 'What are you into?', STEP_TIMEOUT);
  await page.getByTestId('setup.step3.interest.Coffee').click();
  await page.getByTestId('setup.step3.interest.Hiking').click();
  await see(page, '2 selected. Choose up to 14, or continue without any.', STEP_TIMEOUT);
  await screenshot('step4-interests');
  // Must be set before the press that saves. The count of 1 leaves the retry to succeed, and the
  // delay keeps the processing text up long enough to be pictured.
  await fetch(`${serviceUrl}/api/__fake/discovery-ready/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: 1, delay_ms: 1500 }),
  });
  await page.getByText('Find people for me', { exact: true }).click();
  await see(page, 'Finding people who fit your preferences…', STEP_TIMEOUT);
  await screenshot('processing');

  await see(
    page,
    'Your profile is saved, but Discover could not load. Please retry.',
    STEP_TIMEOUT,
  );
  await see(page, 'Retry finding people', STEP_TIMEOUT);
  // count() does not wait, so this check relies on the retry text above being on screen already.
  if ((await page.getByTestId('setup.back').count()) !== 0)
    throw new Error('Back is shown after the save');
  await screenshot('retry-finding-people');

  // A snapshot taken before the retry; setupPosts filters this copy and does not see later
  // requests.
  const posts = await (await fetch(`${serviceUrl}/__control/requests`)).json();
  const setupPosts = () =>
    posts.requests.filter((r) => r.method === 'POST' && r.path === '/api/app/profile/setup').length;
  if (setupPosts() !== 1) throw new Error(`expected one setup post, saw ${setupPosts()}`);

  await page.getByText('Retry finding people', { exact: true }).click();
  await page.getByTestId('home').waitFor({ timeout: STEP_TIMEOUT });
  await page.getByTestId('setup.processing').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  await page.waitForTimeout(500);
  await screenshot('home');

  // Fetched anew to include the retry. The total must still be 1, the original save: a 2 would
  // mean the retry sent the profile again instead of only asking for the feed.
  const after = await (await fetch(`${serviceUrl}/__control/requests`)).json();
  const retried = after.requests.filter(
    (r) => r.method === 'POST' && r.path === '/api/app/profile/setup',
  ).length;
  if (retried !== 1) throw new Error('the retry posted the fields again');
}
