// A member without a stated country is held at the country gate until stating one.
import { see, signIn } from '../lib/page.mjs';

export async function run({ page, baseUrl, screenshot, scenario, requests }) {
  await scenario('gates_country_member', { email: 'abroad@kivrel.test' });
  await signIn(page, baseUrl, 'abroad@kivrel.test');

  await see(page, 'Global & Passport', 30_000);
  await see(page, 'Confirm your country to continue.');
  await see(page, 'Check availability');
  await screenshot('gate');

  await page.getByTestId('country.residence').click();
  // The options appear only after the field is pressed, so the wait for one of them shows that the
  // list is open.
  await page.getByTestId('country.residence.IE').waitFor({ timeout: 5_000 });
  await screenshot('choices');
  await page.getByTestId('country.residence.IE').click();
  await page.waitForTimeout(400);
  await screenshot('chosen');

  await page.getByText('Save preferences', { exact: true }).click();
  // The gate's title leaving the page is the sign that the member got through.
  await page
    .getByText('Global & Passport', { exact: true })
    .first()
    .waitFor({ state: 'detached', timeout: 15_000 });
  // Also gives a stray reload of the settings time to reach the record; without the pause the
  // count below could be taken too early and miss it.
  await page.waitForTimeout(500);
  await screenshot('passed');

  const sent = await requests();
  const loads = sent.filter(
    (entry) => entry.method === 'GET' && entry.path === '/api/app/country-settings',
  );
  // The save's answer lifts the gate at once, so the gate's reload never starts.
  if (loads.length !== 1) throw new Error(`expected one load, saw ${loads.length}`);
  const saves = sent.filter(
    (entry) => entry.method === 'POST' && entry.path === '/api/app/country-settings',
  );
  // Exactly one save is allowed, and it must carry the code of the option pressed, "IE".
  if (saves.length !== 1 || saves[0].body.country_code !== 'IE') {
    throw new Error(`unexpected saves ${JSON.stringify(saves.map((entry) => entry.body))}`);
  }
}
