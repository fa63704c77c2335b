// The connections lists with people on every tab and empty, the match
// acknowledgement, a friendship removed, and two members connecting in
// person by PIN, each in a browser of their own.
import { see, signIn } from '../lib/page.mjs';

/**
 * The order is that of the tab indexes used by `openTab`. The labels also give the screenshot
 * names, so "Liked you" becomes `liked_you`.
 */
const TABS = ['Matches', 'Friends', 'Liked you', 'Saved'];

async function openConnections(page, baseUrl, email) {
  await signIn(page, baseUrl, email);
  await page.getByTestId('home.matches').click({ timeout: 30_000 });
  await page.getByTestId('connections').waitFor({ timeout: 15_000 });
}

/**
 * Compares the JSON text of both values, so the order of object keys matters and an `undefined`
 * inside an array reads as `null`.
 */
function expectEqual(actual, wanted, label) {
  if (JSON.stringify(actual) !== JSON.stringify(wanted))
    throw new Error(`${label}: expected ${JSON.stringify(wanted)}, got ${JSON.stringify(actual)}`);
}

/**
 * The pause lets the switch between tabs finish before anything is looked up or captured. Index 0
 * is the tab already open on arrival.
 */
async function openTab(page, index) {
  await page.getByTestId(`connections.tab.${index}`).click();
  await page.waitForTimeout(600);
}

async function openConnect(page) {
  await page.getByTestId('connections.connect').click();
  await see(page, 'Meet in person. Connect without exchanging phone numbers.');
}

/** The id of the first request card on the page. */
async function firstRequestId(page) {
  // Matches by prefix, because the id is not known beforehand. The pattern below then takes the
  // digits after it: `connect.request.42` gives "42", and anything following the digits is
  // ignored. The result stays a string, as it is only built into other test ids.
  const card = page.locator('[data-testid^="connect.request."]').first();
  await card.waitFor({ timeout: 15_000 });
  return /^connect\.request\.(\d+)/.exec(await card.getAttribute('data-testid'))[1];
}

export const journeys = {
  async tabs_with_content({ page, baseUrl, screenshot, scenario, requests }) {
    // The scenario has to run before the sign-in, so that the lists are filled when the page first
    // loads them.
    await scenario('connections_member', { email: 'lists@kivrel.test', filled: true });
    await openConnections(page, baseUrl, 'lists@kivrel.test');
    await see(page, 'Ama, 26');
    await page.waitForTimeout(800);
    await screenshot('matches');
    for (const [index, name] of [
      [1, 'Kai, 41'],
      [2, 'Thabo, 27'],
      [3, 'Mandla, 23'],
    ]) {
      await openTab(page, index);
      await see(page, name);
      await screenshot(TABS[index].toLowerCase().replace(' ', '_'));
    }
    // Opening the matches must report them as read once. The other three tabs have been visited by
    // now, so an acknowledgement sent per tab would make the count wrong.
    const acknowledged = (await requests())
      .filter((entry) => entry.method === 'POST' && entry.path === '/api/app/notifications/read')
      .map((entry) => entry.body);
    expectEqual(acknowledged.length, 1, 'match acknowledgements');
    expectEqual(acknowledged[0].type, 'match', 'acknowledged type');

    await openTab(page, 1);
    await page.getByLabel('Friend options').first().click();
    await page.getByTestId('connections.remove_friendship').click();
    await see(page, 'Remove friendship?');
    await screenshot('remove_friendship');
    await page.getByTestId('connections.remove').click();
    // Looked up inside the connections page only, and by exact text, so the name appearing
    // elsewhere does not hold up the wait.
    await page
      .getByTestId('connections')
      .getByText('Kai, 41', { exact: true })
      .waitFor({ state: 'detached', timeout: 15_000 });
    await screenshot('friend_removed');
  },

  async tabs_empty({ page, baseUrl, screenshot, scenario }) {
    await scenario('connections_member', { email: 'empty-lists@kivrel.test' });
    await openConnections(page, baseUrl, 'empty-lists@kivrel.test');
    // Listed in tab order, since each title's position is used as the tab index.
    const titles = [
      'Your next connection is ahead',
      'No friends connected yet',
      'No new likes yet',
      'No saved profiles yet',
    ];
    for (const [index, title] of titles.entries()) {
      await openTab(page, index);
      await see(page, title);
      await screenshot(`empty_${TABS[index].toLowerCase().replace(' ', '_')}`);
    }
  },

  async connect_by_pin({ page, browser, baseUrl, screenshot, scenario }) {
    await scenario('connect_pair');
    await openConnections(page, baseUrl, 'ama@kivrel.test');
    await openConnect(page);
    await page.getByTestId('connect.show_code').click();
    // The PIN is only known to the page, so it is read from there and typed in on the other side.
    // It must be exactly six digits once trimmed.
    const pin = (await page.getByTestId('connect.pin').innerText({ timeout: 15_000 })).trim();
    if (!/^\d{6}$/.test(pin)) throw new Error(`the PIN reads ${JSON.stringify(pin)}`);
    await see(page, 'Connection requests');
    await screenshot('code_shown');

    // A context has its own cookies and storage, so Sam can be signed in while Ama's page stays
    // open in the first one.
    const other = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const sam = await other.newPage();
      await openConnections(sam, baseUrl, 'sam@kivrel.test');
      await openConnect(sam);
      await sam.getByTestId('connect.enter').click();
      await sam.getByTestId('connect.scan').click();
      await see(sam, 'Scan Kivrel code');
      await screenshot('scanner_stand_in', sam);
      // The scanner is left by its PIN entry, so the journey needs no camera.
      await sam.getByTestId('scanner.enter_pin').click();
      await sam.getByTestId('connect.pin_field').fill(pin);
      await screenshot('pin_entered', sam);
      await sam.getByTestId('connect.find').click();
      // Read on Sam's page but used on both: the same request id must show up on Ama's page for
      // her to confirm it.
      const id = await firstRequestId(sam);
      await see(sam, 'Choose how you want to connect.');
      await screenshot('request_pending', sam);
      await sam.getByTestId(`connect.confirm.${id}`).click();
      // One confirmation is not enough; the connection is made only after Ama's as well.
      await see(sam, 'Waiting for the other person to confirm.');

      // Ama's page reloads its requests every fifth second.
      await page.getByTestId(`connect.request.${id}`).waitFor({ timeout: 15_000 });
      // Sam confirmed without touching the choice, so "Friends" is what a request starts with.
      await see(page, 'Their choice: Friends');
      await screenshot('request_to_confirm');
      await page.getByTestId(`connect.confirm.${id}`).click();
      await see(page, 'You’re connected!');
      await page.getByTestId(`connect-success-${id}`).waitFor({ timeout: 5_000 });
      await screenshot('connected');
      // Nothing is pressed on Sam's page after his confirmation; it has to learn of Ama's by
      // itself, hence the longer wait.
      await see(sam, 'You’re connected!', 15_000);
      await screenshot('connected_other_side', sam);
      await page.getByTestId(`connect.start_chatting.${id}`).click();
      await page.getByTestId('chat').last().waitFor({ timeout: 10_000 });
      await screenshot('conversation');
    } finally {
      // Closed even when a step fails, so Sam's browser context does not outlive the journey.
      await other.close();
    }
  },
};
