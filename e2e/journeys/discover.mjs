// The discovery deck: cards dragged with the mouse and decided with the
// buttons, a like that becomes a match and its celebration, the conversation
// it opens, the empty and unavailable decks, and the visitor's public deck,
// at phone and tablet widths.
import { back, expectEqual, posted, see, signIn } from '../lib/page.mjs';

const EMAIL = 'deck@kivrel.test';
const TABLET = { width: 1024, height: 1366 };

/**
 * The scenario must be set up before this call, and it must deal at least one card: the wait is
 * for the card itself, so an empty or unavailable deck would time out here.
 */
async function openDeck(page, baseUrl) {
  await signIn(page, baseUrl, EMAIL);
  await page.getByTestId('discovery-card-motion').waitFor({ timeout: 30_000 });
  // Let the first photos arrive before a screenshot.
  await page.waitForTimeout(800);
}

// The top card's name button is named by its heading: "Name, 27 years old".
const TOP_IDENTITY = '[data-testid="discovery-profile-name"] [aria-label]';

/**
 * Returns the whole label, age included, because `waitForNewTop` compares it with the raw
 * attribute. A missing attribute becomes an empty string.
 */
async function topName(page) {
  const label = await page.locator(TOP_IDENTITY).first().getAttribute('aria-label');
  return label ?? '';
}

/**
 * Keeps the order in which the requests were logged. A post without a body yields undefined, which
 * then fails the comparison instead of throwing here.
 */
const decisions = (requests) => posted(requests, 'actions').map((body) => body?.action);

/** Drags the top card by `dx` with the mouse, in steps, optionally pausing for a screenshot. */
async function drag(page, dx, { pause } = {}) {
  // Measured before the button goes down, since the start point must not shift during the drag.
  // The card has to be visible, as `boundingBox` gives null otherwise.
  const box = await page.getByTestId('discovery-card-motion').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.35;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    // Spreads the distance evenly and drifts one pixel down per step. With dx = -220, step 6 is at
    // x - 110, y + 6 and step 12 ends at x - 220, y + 12.
    await page.mouse.move(x + (dx * i) / steps, y + i, { steps: 2 });
    // Runs at step 6 of 12, with the button still held, so the callback sees the card halfway: 110
    // pixels out for a drag of 220. It is awaited, so the release cannot overtake the screenshot.
    if (pause && i === Math.round(steps / 2)) await pause();
  }
  await page.mouse.up();
}

/**
 * `before` must be read ahead of the action that decides the card; read afterwards, it could
 * already be the new label and the wait would time out.
 */
async function waitForNewTop(page, before) {
  // The predicate runs inside the browser and cannot see this module's variables, so the selector
  // and the old label travel as its argument. A deck with no top card also ends the wait, because
  // undefined differs from the old label.
  await page.waitForFunction(
    ([selector, previous]) =>
      document.querySelector(selector)?.getAttribute('aria-label') !== previous,
    [TOP_IDENTITY, before],
    { timeout: 15_000 },
  );
  await page.waitForTimeout(400);
}

export const journeys = {
  async drag_and_buttons({ page, baseUrl, screenshot, scenario, requests }) {
    // With `likes_back: 'none'` the two likes below bring up no celebration, so the journey can go
    // straight from one card to the next.
    await scenario('discover_member', { email: EMAIL, likes_back: 'none' });
    await openDeck(page, baseUrl);
    await see(page, 'Durban');
    await screenshot('deck');

    // A short drag springs back and decides nothing.
    let before = await topName(page);
    await drag(page, 40);
    await page.waitForTimeout(600);
    expectEqual(await topName(page), before, 'the top card after a short drag');

    // A negative distance drags to the left, which gives the skip feedback. `before` still holds
    // the right label here, because the short drag left the same card on top.
    await drag(page, -220, {
      pause: async () => {
        await page.getByTestId('discovery-skip-feedback').waitFor({ timeout: 5_000 });
        await screenshot('mid_drag_left');
      },
    });
    await waitForNewTop(page, before);

    // Read again for every decision, since each one replaces the top card.
    before = await topName(page);
    await drag(page, 220, {
      pause: async () => {
        await page.getByTestId('discovery-like-feedback').waitFor({ timeout: 5_000 });
        await screenshot('mid_drag_right');
      },
    });
    await waitForNewTop(page, before);

    before = await topName(page);
    await page.getByLabel('Skip', { exact: true }).click();
    await waitForNewTop(page, before);
    before = await topName(page);
    await page.getByLabel('Save profile', { exact: true }).click();
    await waitForNewTop(page, before);
    before = await topName(page);
    await page.getByTestId('like-button').click();
    await waitForNewTop(page, before);
    await screenshot('after_decisions');

    // In order: left drag, right drag, Skip, Save profile and the like button. The 40-pixel drag
    // has no entry, which proves that it sent nothing, beyond the card staying in place.
    expectEqual(decisions(await requests()), ['pass', 'like', 'pass', 'save', 'like'], 'decisions');
  },

  async match_celebration({ page, baseUrl, screenshot, scenario }) {
    await scenario('discover_member', { email: EMAIL, likes_back: 'all' });
    await openDeck(page, baseUrl);
    const first = await topName(page);
    // Cuts the label down to the name used in the celebration text: "Sam, 27 years old" becomes
    // "Sam". A label without that ending stays as it is.
    const name = first.replace(/, \d+ years old$/, '');
    await page.getByTestId('like-button').click();
    await see(page, "It's a match!");
    await see(page, `You and ${name} liked each other.`);
    await page.waitForTimeout(1000);
    await screenshot('celebration');

    // Escape answers "Keep discovering": the deck goes on.
    await page.keyboard.press('Escape');
    await page.getByTestId('match-celebration').waitFor({ state: 'detached', timeout: 5_000 });
    // Takes the full label `first`, not the shortened `name`; the name alone would differ from the
    // attribute at once and the wait would prove nothing.
    await waitForNewTop(page, first);
    // Read only after the new card is on top, so that the second celebration and the conversation
    // are checked against the right person.
    const next = (await topName(page)).replace(/, \d+ years old$/, '');
    await page.getByTestId('like-button').click();
    await see(page, `You and ${next} liked each other.`);
    await page.getByTestId('match.send').click();
    await page.getByTestId('chat').last().waitFor({ timeout: 10_000 });
    // The match's own conversation, opened at its match event.
    await see(page, `You matched with ${next} · just now`);
    await screenshot('conversation');
    await back(page);
    await page.getByTestId('discovery-card-motion').waitFor({ timeout: 10_000 });
  },

  async empty_and_unavailable({ page, baseUrl, screenshot, scenario }) {
    // A deck of one card makes a single skip enough to empty it.
    await scenario('discover_member', { email: EMAIL, likes_back: 'none', deck_size: 1 });
    await openDeck(page, baseUrl);
    await page.getByLabel('Skip', { exact: true }).click();
    await see(page, 'No profiles match your preferences yet');
    await see(page, 'Adjust your preferences or check back as more people join.');
    await screenshot('empty');
    await page.setViewportSize(TABLET);
    await page.waitForTimeout(400);
    await screenshot('empty_tablet');
    // Goes back to a phone-sized viewport, so the unavailable screen is not captured at tablet
    // width.
    await page.setViewportSize({ width: 412, height: 860 });

    await scenario('discover_member', {
      email: 'paused-deck@kivrel.test',
      settings: { enabled: false },
    });
    // Drops what the first member left in localStorage before another member signs in on the same
    // page.
    await page.evaluate(() => localStorage.clear());
    // Calls `signIn` directly, because `openDeck` would wait for a card that a disabled deck does
    // not show.
    await signIn(page, baseUrl, 'paused-deck@kivrel.test');
    await see(page, 'Discovery is unavailable', 30_000);
    await see(page, 'Discover is currently unavailable. Please try again later.');
    await screenshot('unavailable');
  },

  async tablet({ page, baseUrl, screenshot, scenario }) {
    // Set before the app loads, so the deck is laid out at tablet width from the start.
    await page.setViewportSize(TABLET);
    await scenario('discover_member', { email: EMAIL, likes_back: 'all' });
    await openDeck(page, baseUrl);
    await screenshot('deck');
    // The screenshot is taken 80 pixels out, half of 160. Since everyone likes back in this
    // scenario, releasing the card is enough to bring up the match.
    await drag(page, 160, {
      pause: async () => {
        await page.getByTestId('discovery-like-feedback').waitFor({ timeout: 5_000 });
        await screenshot('mid_drag');
      },
    });
    await see(page, "It's a match!");
    await page.waitForTimeout(1000);
    await screenshot('celebration');
    await page.getByTestId('match.keep').click();
    await page.getByTestId('match-celebration').waitFor({ state: 'detached', timeout: 5_000 });
  },

  async filters({ page, baseUrl, screenshot, scenario, requests }) {
    await scenario('discover_member', { email: EMAIL, likes_back: 'none' });
    await openDeck(page, baseUrl);
    await page.getByLabel('Discovery filters', { exact: true }).click();
    await see(page, 'People & interests');
    await see(page, 'Distance (location unavailable)');
    await screenshot('filters');
    await page.getByTestId('filters.verified_only').click();
    await screenshot('verified_only');
    await page.getByText('Apply filters', { exact: true }).click();
    await page.getByTestId('discovery-card-motion').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(800);
    await screenshot('deck_reloaded');
    const feeds = (await requests()).filter(
      (entry) => entry.method === 'GET' && entry.path === '/api/app/discover',
    );
    // The newest feed request is the one that must carry the filters. If there is none, the empty
    // object fails the check below with its message.
    const last = feeds.at(-1)?.query ?? {};
    // Query values are strings, hence 'true' and 'false'. An absent cursor shows that the deck
    // started from its beginning and did not continue the earlier feed.
    if (last.verified_only !== 'true' || last.nearby !== 'false' || last.cursor !== undefined) {
      throw new Error(`the deck did not reload with the filters: ${JSON.stringify(last)}`);
    }
    // One request comes from opening the deck and at least one more from applying the filters.
    if (feeds.length < 2) throw new Error('the deck did not reload');

    // The page opens again with the switch on, and leads to the people-and-interests editor.
    await page.getByLabel('Discovery filters', { exact: true }).click();
    // Reads the boolean `checked` of an inner input or, when there is no input, the `aria-checked`
    // string. That is why both true and 'true' count as on below.
    const switchOn = await page
      .getByTestId('filters.verified_only')
      .evaluate(
        (node) => node.querySelector('input')?.checked ?? node.getAttribute('aria-checked'),
      );
    if (switchOn !== true && switchOn !== 'true')
      throw new Error('the verified switch came back off');
    await page.getByText('People & interests', { exact: true }).click();
    // The visibility filter skips copies of this text that are in the DOM but not shown.
    await page
      .getByText('Discovery preferences', { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(600);
    await screenshot('people_and_interests');
  },

  // Runs without a scenario or a sign-in, since the public deck is reached from the signed-out
  // start page.
  async visitor({ page, baseUrl, screenshot }) {
    await page.goto(baseUrl);
    await page.getByText('Browse public profiles', { exact: true }).click({ timeout: 30_000 });
    await see(page, 'Discover public profiles');
    await page.getByTestId('discovery-card-motion').waitFor({ timeout: 15_000 });
    await see(page, 'Public profiles');
    await page.waitForTimeout(800);
    await screenshot('public_deck');
    const before = await topName(page);
    // Moves on without a like or a pass, so the changed top card is the whole check.
    await page.getByLabel('Next public profile', { exact: true }).click();
    await waitForNewTop(page, before);
    await page.getByLabel('Discovery filters', { exact: true }).click();
    await see(page, 'Age 18 - 65');
    await see(page, 'Show me');
    await screenshot('visitor_filters');
    await page.getByLabel('Back').last().click();
    await page.getByText('Create Account', { exact: true }).click();
    await see(page, 'Create your account');
    await screenshot('create_account');
  },
};
