// The nearby list: the position reported with the browser's location
// granted, the list and "Load more", the settings sheet with its switches and
// radius, and a person's profile opened from a row.
import { see, signIn } from '../lib/page.mjs';

const EMAIL = 'near@kivrel.test';
const DURBAN = { latitude: -29.8587, longitude: 31.0218 };

function nearbyLoads(requests) {
  return requests.filter((entry) => entry.method === 'GET' && entry.path === '/api/app/nearby');
}

export const journeys = {
  async location_and_rows({ page, context, baseUrl, screenshot, scenario, requests }) {
    await context.grantPermissions(['geolocation'], { origin: baseUrl });
    await context.setGeolocation(DURBAN);
    await scenario('discover_member', { email: EMAIL });
    await signIn(page, baseUrl, EMAIL);
    await page.getByTestId('discover.mode.browse').click({ timeout: 30_000 });
    await see(page, 'Use your location to find people nearby.');
    await screenshot('before_location');

    await page.getByTestId('nearby.locate_button').click();
    await page.getByTestId('nearby-profile-5044').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await screenshot('people_nearby');
    const located = (await requests()).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/app/location',
    );
    if (located.at(-1)?.body?.permission_status !== 'granted') {
      throw new Error(`the position was not reported: ${JSON.stringify(located)}`);
    }

    await page.getByText('Load more', { exact: true }).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="nearby-profile-"]').length > 8,
      undefined,
      { timeout: 15_000 },
    );

    await page.getByLabel('Nearby settings', { exact: true }).click();
    await see(page, 'Appear in Nearby');
    // The sheet is a dialog once it has slid in (while sliding it is not yet one).
    await page.getByRole('dialog', { name: 'Nearby settings' }).waitFor({ timeout: 5_000 });
    await screenshot('settings_sheet');
    await page.getByTestId('nearby.appear').click();
    // The switch shows the value of the page reloaded after the change.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="nearby.appear"] input')?.checked === false ||
        document.querySelector('[data-testid="nearby.appear"]')?.getAttribute('aria-checked') ===
          'false',
      undefined,
      { timeout: 15_000 },
    );
    await page.getByTestId('nearby.radius').click();
    await page.getByTestId('nearby.radius.25').click();
    await page.waitForTimeout(800);
    await screenshot('settings_changed');
    const last = nearbyLoads(await requests()).at(-1);
    if (last?.query?.radius !== '25') throw new Error(`the radius sent was ${last?.query?.radius}`);
    await page.getByTestId('nearby.sheet.close').click();

    await page.getByTestId('nearby-profile-5044').click();
    await page.getByLabel('Back').last().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(800);
    await screenshot('profile_opened');
    await page.getByLabel('Back').last().click();
    await page.getByTestId('nearby-profile-5044').waitFor({ timeout: 15_000 });
  },
};
