// The account hub and its settings pages: rows by member and configuration,
// sign-out, a privacy switch, location, security and app updates.
import { back, expectEqual, see, showing, signIn } from '../lib/page.mjs';

/**
 * The scenario must already have created the member with this email, because the helper starts by
 * signing in. `releaseOffered` has to match that scenario's `release` setting: when it is set and
 * no announcement appears, the press on "Later" waits its full 30 seconds and fails the journey.
 */
async function openHub(page, baseUrl, email, { releaseOffered = false } = {}) {
  await signIn(page, baseUrl, email);
  if (releaseOffered) {
    // The home screen announces the offered build first; this journey takes the hub's road.
    await page.getByText('Later', { exact: true }).first().click({ timeout: 30_000 });
  }
  // The exact match keeps "Public Profile" and "View my profile" from being pressed instead.
  // Finding "View my profile" afterwards shows that the hub has opened.
  await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
  await see(page, 'View my profile', 30_000);
}

/**
 * Choose a `title` that the hub itself does not show. The hub stays alive behind the opened page,
 * so a text found on both could end the wait before the new page is there.
 */
async function openRow(page, testId, title) {
  await page.getByTestId(testId).click();
  await see(page, title);
}

/** Waits for a text inside the element with `testId` (the kept-alive hub repeats many texts). */
async function seeIn(page, testId, text, timeout = 15_000) {
  // `hasText` matches part of the text and ignores case, so a city is also found inside a longer
  // line of the same element.
  await page.getByTestId(testId).filter({ hasText: text }).first().waitFor({ timeout });
}

export const journeys = {
  async hub_rows({ page, baseUrl, screenshot, scenario }) {
    await scenario('account_member', { email: 'hub@kivrel.test' });
    await openHub(page, baseUrl, 'hub@kivrel.test');
    for (const text of [
      'Profile Boost',
      'Chatrooms',
      'Classifieds',
      'Get your profile reviewed',
      'Cape Town',
    ]) {
      await see(page, text);
    }
    // An absence check does not wait, so it comes after the rows above have been seen. Made
    // earlier, it could pass simply because the hub was not drawn yet.
    expectEqual(await showing(page, 'Public Profile'), false, 'Public Profile');
    await screenshot('hub');
    await page.getByTestId('account.sign_out').scrollIntoViewIfNeeded();
    await screenshot('hub_end');
  },

  async hub_rows_plain({ page, baseUrl, screenshot, scenario }) {
    await scenario('account_member_plain', { email: 'plain@kivrel.test' });
    await openHub(page, baseUrl, 'plain@kivrel.test');
    // This member gets the reverse of `hub_rows`: the public profile row is present, and the three
    // rows checked below are absent. Waiting for the present rows first gives the absence checks a
    // drawn hub to look at.
    await see(page, 'Public Profile');
    await see(page, 'Photo verified');
    for (const text of ['Profile Boost', 'Chatrooms', 'Classifieds']) {
      expectEqual(await showing(page, text), false, text);
    }
    await screenshot('hub_plain');
  },

  async sign_out({ page, baseUrl, screenshot, scenario, requests }) {
    await scenario('account_member', { email: 'hub@kivrel.test' });
    await openHub(page, baseUrl, 'hub@kivrel.test');
    await page.getByTestId('account.sign_out').click();
    await see(page, 'Sign out?');
    await screenshot('dialog');
    await page.getByTestId('account.sign_out.cancel').click();
    // The second press on the sign-out row waits until the cancelled dialog has left the document,
    // so that it cannot meet the old dialog.
    await page.getByText('Sign out?', { exact: true }).waitFor({ state: 'detached' });
    await page.getByTestId('account.sign_out').click();
    await page.getByTestId('account.sign_out.confirm').click();
    await see(page, 'Welcome back', 30_000);
    await screenshot('signed_out');
    // The log covers the cancelled and the confirmed attempt together. A cancel that also called
    // the logout path would make two entries here, and a confirm that skipped the call would leave
    // none.
    const closing = (await requests()).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/app/logout',
    );
    if (closing.length !== 1) throw new Error(`expected one closing call, got ${closing.length}`);
  },

  async privacy_switch({ page, baseUrl, screenshot, scenario, requests }) {
    await scenario('account_member', { email: 'hub@kivrel.test' });
    await openHub(page, baseUrl, 'hub@kivrel.test');
    await openRow(page, 'account.privacy', 'Maximum Visibility');
    await screenshot('privacy');
    await page.getByTestId('privacy.maximum_visibility_enabled').click();
    // The check runs inside the browser and is repeated until it holds; `?.` turns a missing
    // switch into another round instead of an error. The `undefined` fills the argument slot,
    // since the options come third.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="privacy.maximum_visibility_enabled"]')
          ?.getAttribute('aria-checked') === 'true',
      undefined,
      { timeout: 15_000 },
    );
    await screenshot('privacy_saved');
    const saves = (await requests()).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/app/settings',
    );
    // Comparing the whole list as text checks three things at once: one save was sent, it held no
    // other setting, and the value was the boolean true. A repeated save would give a list of two
    // and fail.
    if (
      JSON.stringify(saves.map((entry) => entry.body)) !== '[{"maximum_visibility_enabled":true}]'
    ) {
      throw new Error(`unexpected saves ${JSON.stringify(saves.map((entry) => entry.body))}`);
    }
    // `hub_rows` expects this row to be absent for the same member, so seeing it now shows that
    // the hub picked up the changed setting.
    await back(page);
    await see(page, 'Public Profile');
  },

  async location({ page, context, baseUrl, screenshot, scenario }) {
    // Permission and position are in place before the page opens, so the locate button finds both
    // ready. The position lies in Durban, the city expected after the update.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -29.85, longitude: 31.02 });
    await scenario('account_member', { email: 'hub@kivrel.test' });
    await openHub(page, baseUrl, 'hub@kivrel.test');
    await openRow(page, 'account.location', 'Use current location');
    // The hub behind this page shows "Cape Town" as well, as `hub_rows` checks, so the search is
    // limited to the city element.
    await seeIn(page, 'location.city', 'Cape Town');
    await screenshot('location');
    await page.getByTestId('location.locate').click();
    await see(page, 'Location updated.');
    await seeIn(page, 'location.city', 'Durban');
    await screenshot('location_updated');
    // Clearing drops the coordinates but keeps the city, so the value stays at "Durban" and does
    // not fall back to "Cape Town".
    await page.getByTestId('location.clear').click();
    await see(page, 'Device coordinates removed. Your city remains on your profile.');
    await seeIn(page, 'location.city', 'Durban');
    await screenshot('location_cleared');
  },

  async security_unsupported({ page, baseUrl, screenshot, scenario }) {
    await scenario('account_member', { email: 'hub@kivrel.test' });
    await openHub(page, baseUrl, 'hub@kivrel.test');
    await openRow(page, 'account.security', 'Fingerprint sign-in');
    await page
      .getByText('Available in the Android app on Android 11 or later.', { exact: false })
      .first()
      .waitFor({ timeout: 15_000 });
    expectEqual(await showing(page, 'Lock now'), false, 'Lock now');
    await screenshot('security');
  },

  async app_updates({ page, baseUrl, screenshot, scenario }) {
    // `release: true` here and `releaseOffered` below belong together: the first makes the home
    // screen announce a build, the second dismisses that announcement before the hub is opened.
    await scenario('account_member', { email: 'hub@kivrel.test', release: true });
    await openHub(page, baseUrl, 'hub@kivrel.test', { releaseOffered: true });
    await openRow(page, 'account.app_updates', 'Check for updates');
    await see(page, 'An update is available.');
    await see(page, 'Release history');
    await see(page, 'Available update');
    await screenshot('available');
    await page.getByTestId('updates.primary').click();
    await see(page, 'Install update', 30_000);
    await see(page, 'Ready to install');
    await screenshot('ready');
    await page.getByText('Previous release', { exact: true }).first().scrollIntoViewIfNeeded();
    await screenshot('history');
  },
};
