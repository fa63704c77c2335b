// The member profile page: the own page with its essentials, the full profile
// body and the full-screen photo, in the dark and the light theme; another
// member opened from the notifications list, liked into a match and its
// conversation, sent a chat request that reaches them, reported and blocked; a
// visitor's public profile from the public deck, whose actions lead to sign-in;
// and the profile boost page from the hub.
import { appBarActionColours, back, expectEqual, posted, see, signIn } from '../lib/page.mjs';

const OWN = 'own@kivrel.test';
/**
 * Three journeys seed this address with `scenario` before `openFromNotifications` signs in with
 * it. Both steps must use the same address, or the sign-in would not reach the seeded member.
 */
const VIEWER = 'home@kivrel.test';
const PREFERENCES_KEY = 'kivrel.preferences';

/**
 * Call this after the scenario has seeded `email`. "Profile" can match more than one element, so
 * the last match is clicked. Waiting for "View my profile" lets callers click hub entries straight
 * away.
 */
async function openAccountHub(page, baseUrl, email) {
  await signIn(page, baseUrl, email);
  await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
  await see(page, 'View my profile', 30_000);
}

/**
 * Run this before signing in, so the stored preference is already there when the journey proper
 * starts. The page must be opened first because `localStorage` belongs to an origin. The write
 * replaces the whole entry under the key, not just the theme flag.
 */
async function chooseLightTheme(page, baseUrl) {
  await page.goto(baseUrl);
  // The callback runs inside the browser and cannot see this module's constants, so the key is
  // handed over as an argument.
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
  // The box is measured in viewport pixels, the same units the mouse calls take, so it must be
  // read after the scroll; scrolling later would make it stale. With a box 400 wide at x = 6, the
  // tap lands at x = 366 and the drag runs from 286 to 86, half the width to the left.
  const box = await viewer.boundingBox();
  // A tap on the right quarter moves on; a drag to the left moves on again.
  await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
  await see(page, '2 / 3');
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
  await page.mouse.down();
  // Eight intermediate moves are sent instead of one jump, so the page sees a gradual drag between
  // press and release.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await see(page, '3 / 3');
  // This steps back from the last photo, so the full-screen viewer is opened from the second one.
  await page.getByLabel('Show photo 2').click();
  await see(page, '2 / 3');
  await page.getByLabel('Open full photograph').click();
  await page.getByTestId('profile.viewer').waitFor();
  await page.waitForTimeout(500);
  await screenshot('photo_viewer');
  await page.getByLabel('Close photograph').click();
  // "Detached" waits until the viewer has left the DOM, not merely until it is hidden.
  await page.getByTestId('profile.viewer').waitFor({ state: 'detached' });
}

/** Signs the home member in and opens the member a notification names. */
async function openFromNotifications(page, baseUrl, notification) {
  // The scenario must have run first, as it supplies the notification. `notification` has to be
  // the row's complete text because the click matches exactly. The list stays behind the opened
  // profile: reporting or blocking the member leads back to it.
  await signIn(page, baseUrl, VIEWER);
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
  await page.getByTestId('home.notifications').click();
  await see(page, notification, 30_000);
  await page.getByText(notification, { exact: true }).click();
}

/**
 * Each journey takes one context object and picks what it needs from it. A journey fails by
 * throwing, either from its own checks or from a wait that times out.
 */
export const journeys = {
  own_page: ownPage,

  async like_into_match({ page, baseUrl, screenshot, scenario, requests }) {
    await scenario('profile_people', { email: VIEWER });
    await openFromNotifications(page, baseUrl, 'You matched with Sam');
    await see(page, 'Sam, 31', 30_000);
    await see(page, 'Durban | 4 km away');
    await page.getByTestId('recent-activity-dot').first().waitFor();
    await see(page, 'Like profile');
    // Actions inside a tooltip are drawn in the bar's white as its direct children are.
    const white = 'rgb(255, 255, 255)';
    expectEqual(
      await appBarActionColours(page),
      { Back: white, 'Send chat request': white, 'Profile safety': white },
      'app bar actions',
    );
    await page.waitForTimeout(600);
    await screenshot('member');

    await page.getByText('Like profile', { exact: true }).click();
    await page.getByTestId('match-celebration').waitFor();
    await page.waitForTimeout(1000);
    await screenshot('match_celebration');
    const likes = posted(await requests(), 'actions');
    // Exactly one like may be sent, and it must carry a numeric id: `profile_id: 12` passes, while
    // `"12"` fails because `Number.isInteger` does not convert strings.
    if (
      likes.length !== 1 ||
      likes[0].action !== 'like' ||
      !Number.isInteger(likes[0].profile_id)
    ) {
      throw new Error(`expected one like by id, got ${JSON.stringify(likes)}`);
    }
    await page.getByTestId('match.keep').click();
    await see(page, 'Open chat');
    await screenshot('matched');

    // The match's own conversation, opened at its match event.
    await page.getByText('Open chat', { exact: true }).click();
    await page.getByTestId('chat').last().waitFor();
    await see(page, 'You matched with Sam · just now');
    await screenshot('conversation');
    const opened = posted(await requests(), 'conversations');
    // The id comes from the like sent earlier, which ties the conversation to the same member
    // without fixing an id here. Comparing the whole list also catches a second request.
    expectEqual(opened, [{ profile_id: likes[0].profile_id }], 'the conversation asked for');
  },

  async request_and_report({ page, context, baseUrl, screenshot, scenario, requests }) {
    await scenario('profile_people', { email: VIEWER });
    await openFromNotifications(page, baseUrl, 'Lindiwe liked you');
    await see(page, 'Lindiwe, 26', 30_000);
    await see(page, '@lindiwe');
    await see(page, 'Passport - Kenya');
    // `count()` answers at once without waiting, so this check means something only after the
    // lines above have shown the page's content.
    if ((await page.getByText('About', { exact: true }).count()) > 0) {
      throw new Error('a placeholder bio opened "About" on another member’s page');
    }
    await screenshot('member');

    await page.getByText('Like profile', { exact: true }).click();
    await see(page, 'Like sent.');
    await see(page, 'Liked');
    await screenshot('liked');

    await page.getByTestId('profile.chat_request').click();
    await see(page, 'Request to chat');
    // The spaces around the text are deliberate: the request is expected to carry it trimmed,
    // whereas the report's reason below is expected to keep its trailing space.
    await page.getByTestId('chat_introduction.field').fill('  Hello from Durban!  ');
    await page.waitForTimeout(400);
    await screenshot('introduction');
    await page.getByTestId('chat_introduction.confirm').click();
    await see(page, 'Chat request sent. You can message once it is accepted.', 30_000);
    await see(page, 'Request sent');
    await screenshot('request_sent');

    await page.getByLabel('Profile safety').click();
    await page.getByTestId('profile.report').click();
    await see(page, 'Report this profile');
    await page.getByTestId('profile.report.reason').fill('Asked for money ');
    await page.waitForTimeout(400);
    await screenshot('report');
    await page.getByTestId('profile.safety.confirm').click();
    await see(page, 'Report sent. Thank you.');
    await see(page, 'Notifications');
    await screenshot('reported');

    const sent = await requests();
    // The member's id is learnt from the report and then expected in the chat request, so both
    // must name the same person.
    const lindiwe = posted(sent, 'safety')[0]?.profile_id;
    expectEqual(
      posted(sent, 'chat-requests'),
      [{ profile_id: lindiwe, introduction: 'Hello from Durban!' }],
      'chat request',
    );
    expectEqual(
      posted(sent, 'safety'),
      [{ profile_id: lindiwe, action: 'report', reason: 'Asked for money ' }],
      'report',
    );

    // Lindiwe finds the introduction among her chat requests.
    const other = await context.browser().newContext({ viewport: { width: 412, height: 860 } });
    // The second browser context has its own cookies and storage, so this sign-in leaves the first
    // member's session alone. The `finally` closes it even when a check throws.
    try {
      const lindiwePage = await other.newPage();
      await signIn(lindiwePage, baseUrl, 'lindiwe@kivrel.test');
      await lindiwePage.getByTestId('home.tab.chats').click({ timeout: 30_000 });
      await lindiwePage.getByTestId('messages.chat_requests').click();
      await see(lindiwePage, 'Hello from Durban!');
      await see(lindiwePage, 'Noa');
      await screenshot('request_received', lindiwePage);
    } finally {
      await other.close();
    }
  },

  async block({ page, baseUrl, screenshot, scenario }) {
    await scenario('profile_people', { email: VIEWER });
    await openFromNotifications(page, baseUrl, 'Lindiwe liked you');
    await see(page, 'Lindiwe, 26', 30_000);
    await page.getByLabel('Profile safety').click();
    await page.getByTestId('profile.block').click();
    await see(page, 'Block this member?');
    await see(page, 'You will no longer see each other or be able to message.');
    await page.waitForTimeout(400);
    await screenshot('block');
    // Reporting and blocking share this button's test id, so the dialog's text is checked
    // beforehand to show which action is being confirmed.
    await page.getByTestId('profile.safety.confirm').click();
    await see(page, 'Profile blocked.');
    await see(page, 'Notifications');
    // The blocked member cannot be opened again.
    await page.getByText('Lindiwe liked you', { exact: true }).click();
    // The notification row outlives the block, but following it now ends in this message instead
    // of the profile.
    await see(page, 'This profile is no longer available.', 30_000);
    await screenshot('blocked');
  },

  // No scenario and no sign-in here: the journey depends on the page starting signed out. The name
  // is read from the deck because the first card's member is not fixed.
  async visitor({ page, baseUrl, screenshot }) {
    await page.goto(baseUrl);
    await page.getByText('Browse public profiles', { exact: true }).click({ timeout: 30_000 });
    const card = page.getByTestId('discovery-profile-name');
    await card.waitFor({ timeout: 15_000 });
    const identity = page.locator('[data-testid="discovery-profile-name"] [aria-label]').first();
    // Only an age at the very end is cut off: "Noa, 26 years old" becomes "Noa", and the opened
    // profile must then show "Noa, " followed by digits.
    const name = ((await identity.getAttribute('aria-label')) ?? '').replace(
      /, \d+ years old$/,
      '',
    );
    await page.getByTestId('discovery.view_profile').click();
    await see(page, 'Create Account to Connect');
    await see(page, 'Log In to Message');
    // `waitFor` needs a single match, so hidden copies of the same text are filtered out first.
    await page
      .getByText(new RegExp(`^${name}, \\d+$`))
      .filter({ visible: true })
      .waitFor();
    await page.waitForTimeout(600);
    await screenshot('public_profile');

    // Each action leads to the sign-in screen: to log in, or to register.
    await page.getByTestId('profile.log_in').click();
    await see(page, 'Welcome back');
    await screenshot('log_in');
    // Going back returns to the public profile, where the second action is still on offer.
    await back(page);
    await page.getByTestId('profile.create_account').click();
    await see(page, 'Create your account');
    await screenshot('create_account');
  },

  async boost({ page, baseUrl, screenshot, scenario, requests }) {
    await scenario('profile_own', { email: OWN });
    await openAccountHub(page, baseUrl, OWN);
    await page.getByTestId('account.profile_boost').click();
    await see(
      page,
      "Appear earlier in eligible members' discovery results for 30 minutes.",
      30_000,
    );
    await screenshot('boost_offer');
    await page.getByText('Boost profile', { exact: true }).click();
    // A partial match is used because the end time follows these words and changes with each run.
    // Waiting for it also makes the immediate count below meaningful.
    await page.getByText('Your profile boost is active until', { exact: false }).waitFor();
    if ((await page.getByText('Boost profile', { exact: true }).count()) > 0) {
      throw new Error('"Boost profile" is still offered while the boost runs');
    }
    await screenshot('boost_active');
    const starts = posted(await requests(), 'discover/boost');
    // One request is allowed, and its nonce must be "boost-" plus digits only: "boost-17" passes,
    // while "boost-" or a missing nonce fails.
    if (starts.length !== 1 || !/^boost-\d+$/.test(starts[0]?.client_nonce ?? '')) {
      throw new Error(`expected one start with a nonce, got ${JSON.stringify(starts)}`);
    }
  },

  async own_page_light(context) {
    // The theme is stored before `ownPage` seeds and signs in on the same page, so the whole
    // own-page journey is repeated with that preference set.
    await chooseLightTheme(context.page, context.baseUrl);
    await ownPage(context);
  },
};
