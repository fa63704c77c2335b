// The member profile page: the own page with its essentials, the full profile
// body and the full-screen photo, in the dark and the light theme.
import { see, signIn } from './terms.mjs';

const OWN = 'own@kivrel.test';
const PREFERENCES_KEY = 'kivrel.preferences';

async function openAccountHub(page, baseUrl, email) {
  await signIn(page, baseUrl, email);
  await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
  await see(page, 'View my profile', 30_000);
}

async function chooseLightTheme(page, baseUrl) {
  await page.goto(baseUrl);
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify({ 'kivrel.light_mode': true })),
    PREFERENCES_KEY,
  );
}

/** The own page from the hub: the completion card, the body, the details and the photo viewer. */
async function ownPage({ page, baseUrl, screenshot, scenario }) {
  await scenario('profile_own', { email: OWN });
  await openAccountHub(page, baseUrl, OWN);
  await page.getByTestId('profile.completion').first().waitFor();
  await see(page, '6 of 7 added');
  await see(page, 'Next: City or area');
  await screenshot('hub_completion');

  await page.getByTestId('account.profile').click();
  await see(page, 'Thandi, 29');
  await see(page, '@thandi');
  await see(page, 'Edit Profile');
  await page
    .getByLabel('Profile photo', { exact: false })
    .first()
    .waitFor()
    .catch(() => undefined);
  await page.waitForTimeout(800);
  await screenshot('own_body');

  await page.getByText('A little more', { exact: true }).scrollIntoViewIfNeeded();
  await see(page, 'Drinking: Socially');
  await screenshot('own_details');
  await page.getByText('Manage Photos', { exact: true }).scrollIntoViewIfNeeded();
  await see(page, 'Bio: Added');
  await screenshot('own_extras');

  const viewer = page.getByTestId('profile.gallery.viewer');
  await viewer.scrollIntoViewIfNeeded();
  const box = await viewer.boundingBox();
  // A tap on the right quarter moves on; a drag to the left moves on again.
  await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
  await see(page, '2 / 3');
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await see(page, '3 / 3');
  await page.getByLabel('Show photo 2').click();
  await see(page, '2 / 3');
  await page.getByLabel('Open full photograph').click();
  await page.getByTestId('profile.viewer').waitFor();
  await page.waitForTimeout(500);
  await screenshot('photo_viewer');
  await page.getByLabel('Close photograph').click();
  await page.getByTestId('profile.viewer').waitFor({ state: 'detached' });
}

export const journeys = {
  own_page: ownPage,
  async own_page_light(context) {
    await chooseLightTheme(context.page, context.baseUrl);
    await ownPage(context);
  },
};
