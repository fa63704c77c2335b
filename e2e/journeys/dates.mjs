// Date plans between the demo member and Alex: a proposal from the dates
// screen, Alex accepting it and proposing a change, the demo member accepting
// the change, sharing the plan's summary and marking the date completed; and a
// proposal from inside the conversation with Alex, shown in its plan panel.
import { expectEqual, posts, see, signIn } from '../lib/page.mjs';

const DEMO = 'demo@kivrel.test';
const PARTNER = 'partner@kivrel.test';
const TITLE = 'Kivrel date plan';
/**
 * `TITLE` and this sentence are the first and last lines expected in the shared summary.
 */
const CLOSING = 'This is a snapshot. Share an updated summary if the plan changes.';

/** Signs in, waits for the home and opens the dates screen from its app bar. */
async function openDates(page, baseUrl, email) {
  await signIn(page, baseUrl, email);
  await page.getByTestId('home.dates').click({ timeout: 30_000 });
  await page.getByTestId('dates.tab.upcoming').waitFor({ timeout: 15_000 });
}

/**
 * Waits for the list's own page after the press, so a card looked up next is sought on the right
 * tab.
 */
async function tab(page, list) {
  await page.getByTestId(`dates.tab.${list}`).click();
  await page.getByTestId(`dates.page.${list}`).waitFor();
}

/** The card of the plan with `name` on the tab on show. */
function cardWith(page, name) {
  // The id part of the test id is left open and the name decides. A locator is resolved anew at
  // each use, so one kept in a variable follows the page as it changes, and it finds only what the
  // current tab holds.
  return page
    .getByTestId(/^dates\.card\./)
    .filter({ hasText: name })
    .first();
}

/**
 * Cards repeat the same buttons, so the search stays inside one card; the exact label keeps longer
 * labels that contain it from matching.
 */
async function press(card, label) {
  await card.getByRole('button', { name: label, exact: true }).click();
}

/** The local date `days` ahead as the date input takes it. */
async function dayAhead(page, days) {
  // Runs in the browser, so the date follows the page's time zone and not that of the test
  // process. The function cannot see `days` from there, so it is handed over as an argument.
  // Months count from 0, hence the + 1, and `two` pads: 5 March 2030 becomes "2030-03-05".
  return page.evaluate((ahead) => {
    const day = new Date(Date.now() + ahead * 86_400_000);
    const two = (n) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  }, days);
}

/**
 * The date goes in before the time, and each `fill` waits for its own input to appear. The last
 * wait makes sure the pickers are gone before the form is used further.
 */
async function pickStart(page, day, time) {
  await page.getByTestId('proposal.when').click();
  await page.locator('input[data-kivrel-picker="date"]').fill(day);
  await page.locator('input[data-kivrel-picker="time"]').fill(time);
  await page.locator('input[data-kivrel-picker]').waitFor({ state: 'detached' });
}

/**
 * Each stage needs the plan as the one before left it: proposed it sits under requests, accepted
 * under upcoming, changed under requests again, and completed under past. Steps can therefore not
 * be reordered or left out singly.
 */
async function plans({ page, context, baseUrl, screenshot, requests }) {
  // Needed for the read of the clipboard near the end, which the browser would otherwise refuse or
  // ask about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await openDates(page, baseUrl, DEMO);
  await see(page, 'Next confirmed date');
  await see(page, 'More upcoming dates');
  await see(page, 'Requests (2)');
  await screenshot('upcoming');
  await press(cardWith(page, 'Jordan'), 'Cancel');
  await see(page, 'Both of you will be notified. Your conversation remains available.');
  await screenshot('cancel_dialog');
  await page.getByTestId('dates.cancel_dialog.keep').click();
  await page.getByTestId('dates.safety').click();
  await see(page, "Profile verification does not guarantee someone's identity or safety.");
  await screenshot('safety');
  await page.getByLabel('Back').filter({ visible: true }).last().click();
  await tab(page, 'requests');
  await see(page, 'Proposed change. Review the new time and place, then accept or decline.');
  await screenshot('requests');
  await tab(page, 'past');
  await see(page, 'Completed');
  await screenshot('past');

  // Decisions on a plan go to a path below `/dates/`, new proposals to `/dates` itself. This has
  // to be checked before the first accept, while no decision is expected at all.
  if (posts(await requests(), /\/api\/app\/dates\//).length > 0) {
    throw new Error('"Keep date" sent a decision');
  }

  // A proposal to Alex, with a refused send first: the venue is required.
  await page.getByTestId('dates.propose').click();
  await see(page, 'Propose a date');
  await screenshot('proposal_form');
  await page.getByTestId('proposal.match').click();
  await page.getByRole('menuitemradio', { name: 'Alex' }).click();
  // No venue has been entered yet, so this send must only bring up the message. A proposal sent
  // here would be the first one recorded and would fail the venue comparison later.
  await page.getByTestId('proposal.send').click();
  await see(page, 'Enter a public venue.');
  await pickStart(page, await dayAhead(page, 2), '18:30');
  await page.getByTestId('proposal.venue').fill('  Harbour Café, Pier 3 ');
  await page.getByTestId('proposal.note').fill('Window table, my treat.');
  await see(
    page,
    'Meet in a public place. The plan is confirmed only after the other person accepts.',
  );
  await page.getByTestId('proposal.note').blur();
  await page.waitForTimeout(300);
  await screenshot('proposal_filled');
  await page.getByTestId('proposal.send').click();
  await page.getByText('Propose a date', { exact: true }).waitFor({ state: 'detached' });
  await tab(page, 'requests');
  const mine = cardWith(page, 'Alex');
  // Other requests are on this tab too, so the status is looked for on Alex's card alone.
  await mine.getByText('Awaiting their response', { exact: true }).waitFor();
  await screenshot('proposed');
  const [proposal] = posts(await requests(), /\/api\/app\/dates$/);
  // Compared as a list, so a missing, extra or reordered key fails.
  expectEqual(
    Object.keys(proposal.body),
    ['conversation_id', 'title', 'place', 'note', 'starts_at', 'timezone', 'client_nonce'],
    'proposal keys',
  );
  expectEqual(proposal.body.place, 'Harbour Café, Pier 3', 'trimmed venue');

  // Alex accepts it, then proposes another venue.
  const alexContext = await context.browser().newContext({ viewport: { width: 412, height: 860 } });
  const alex = await alexContext.newPage();
  try {
    await openDates(alex, baseUrl, PARTNER);
    await see(alex, 'Requests (1)');
    await tab(alex, 'requests');
    // Each side's card names the other person, so on Alex's page the plan is found under "Demo".
    const offer = cardWith(alex, 'Demo');
    await offer.getByText('Awaiting your response', { exact: true }).waitFor();
    await screenshot('partner_request', alex);
    await press(offer, 'Accept');
    await tab(alex, 'upcoming');
    const accepted = cardWith(alex, 'Demo');
    await accepted.getByText('Confirmed', { exact: true }).waitFor();
    await screenshot('partner_accepted', alex);

    // Only the venue is changed. The plan then goes back to the requests tab, now waiting for the
    // demo member.
    await press(accepted, 'Reschedule');
    await see(alex, 'Suggest date changes');
    await alex.getByTestId('proposal.venue').fill('Botanic Gardens café');
    await screenshot('partner_reschedule', alex);
    await alex.getByTestId('proposal.send').click();
    await alex.getByText('Suggest date changes', { exact: true }).waitFor({ state: 'detached' });
    await tab(alex, 'requests');
    await cardWith(alex, 'Demo').getByText('Awaiting their response', { exact: true }).waitFor();
  } finally {
    await alexContext.close();
  }
  // Alex's accept went to the same kind of path, ending in the plan's number, so the change is
  // picked out by its `decision`.
  const [change] = posts(await requests(), /\/api\/app\/dates\/\d+$/).filter(
    (entry) => entry.body?.decision === 'reschedule',
  );
  expectEqual(change.body.conversation_id, proposal.body.conversation_id, 'change conversation');
  // The nonce belongs to new proposals only; even the bare key in a change is refused.
  if ('client_nonce' in change.body) throw new Error('a change sent a client nonce');

  // The demo member accepts the change, shares the plan and completes it.
  await page.getByTestId('dates.page.requests').waitFor();
  // The demo member's page was loaded before Alex acted. The reload fetches the current plans and
  // starts at home, so the dates screen has to be opened again.
  await page.reload();
  await page.getByTestId('home.dates').click({ timeout: 30_000 });
  await tab(page, 'requests');
  const changed = cardWith(page, 'Alex');
  await changed
    .getByText('Proposed change. Review the new time and place, then accept or decline.', {
      exact: true,
    })
    .waitFor();
  await screenshot('change_request');
  await press(changed, 'Accept');
  await tab(page, 'upcoming');
  const upcoming = cardWith(page, 'Alex');
  await upcoming.getByText('Botanic Gardens café', { exact: true }).waitFor();
  await see(page, 'Next confirmed date');
  await screenshot('change_accepted');

  await press(upcoming, 'View details');
  await see(page, 'Date details');
  // The note was typed in the first proposal and Alex touched only the venue, so finding it here
  // shows that it came through the change.
  await page
    .getByTestId('dates.details.card')
    .getByText('Window table, my treat.', { exact: true })
    .waitFor();
  await screenshot('details');
  await page.getByLabel('Back').last().click();

  await press(cardWith(page, 'Alex'), 'Share date plan');
  await see(page, 'Share date plan');
  // Pressed before the summary is read, as the expected text includes the line "Meeting: Alex".
  await page.getByTestId('share.name').click();
  const summary = (await page.getByTestId('share.summary').innerText()).split('\n');
  expectEqual(summary[0], TITLE, 'summary title');
  // The summary has five lines. Index 0 is checked above and 2 to 4 here; index 1 is not compared
  // with a fixed text, but the copied text must match it.
  expectEqual(
    summary.slice(2),
    ['Public venue: Botanic Gardens café', 'Meeting: Alex', CLOSING],
    'summary',
  );
  await screenshot('share_preview');
  await page.getByTestId('share.share').click();
  // Whether `navigator.share` exists depends on the browser, so the message is expected only where
  // it does not.
  if ((await page.evaluate(() => typeof navigator.share)) !== 'function') {
    await see(page, 'Sharing is unavailable here. Use Copy summary instead.');
    await screenshot('share_unavailable');
  }
  await page.getByTestId('share.copy').click();
  await see(page, 'Date plan copied.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Compared with the lines read from the preview, so what is copied must be what was shown.
  expectEqual(copied.split('\n'), summary, 'copied summary');
  await screenshot('copied');
  await page.getByLabel('Back').last().click();

  await press(cardWith(page, 'Alex'), 'Mark completed');
  await tab(page, 'past');
  await cardWith(page, 'Alex').getByText('Completed', { exact: true }).waitFor();
  await screenshot('completed');

  // Back home, the Dates badge shows what the dates screen last counted.
  await page.getByLabel('Back').filter({ visible: true }).last().click();
  await page.getByTestId('home.dates.badge').filter({ visible: true }).waitFor();
  expectEqual(
    (await page.getByTestId('home.dates.badge').filter({ visible: true }).innerText()).trim(),
    '2',
    'home Dates badge',
  );
}

/** "Propose a meet-up date" in the conversation with Alex: the sheet, then the plan in its panel. */
async function fromConversation({ page, baseUrl, screenshot, requests }) {
  await signIn(page, baseUrl, DEMO);
  await page.getByTestId('home.tab.chats').click({ timeout: 30_000 });
  // The badge inside a row shares the `messages.row.` prefix, so the selector leaves out ids
  // ending in `.badge`.
  const row = page
    .locator('[data-testid^="messages.row."]:not([data-testid$=".badge"])')
    .filter({ visible: true })
    .filter({ hasText: 'Alex' })
    .first();
  // Takes the last part of the test id: `messages.row.37` gives 37. It is turned into a number
  // because the proposal's `conversation_id` is compared with it.
  const conversationId = Number((await row.getAttribute('data-testid')).split('.').pop());
  // Presses a fixed spot near the row's top left corner instead of its middle.
  await row.click({ position: { x: 40, y: 30 } });
  await page.getByTestId('chat').last().waitFor({ timeout: 15_000 });
  await see(page, 'Alex');

  await page.getByTestId('chat.add').last().click();
  await page.getByTestId('chat.add.date').click();
  await see(page, 'Propose a date');
  await page.getByTestId('chat.add.date').waitFor({ state: 'detached' });
  // The conversation's match, fixed.
  const match = page.getByTestId('proposal.match');
  // Opened from a conversation, the form already knows whom the date is with, so the field must
  // show Alex and not be changeable.
  expectEqual(await match.getAttribute('aria-disabled'), 'true', 'the match field fixed');
  expectEqual((await match.innerText()).includes('Alex'), true, 'the match');
  await pickStart(page, await dayAhead(page, 3), '19:00');
  await page.getByTestId('proposal.venue').fill('Pier 3 Oyster Bar');
  await page.getByTestId('proposal.venue').blur();
  await page.waitForTimeout(400);
  await screenshot('proposal_sheet');
  await page.getByTestId('proposal.send').click();
  await see(page, 'Date proposal sent. Waiting for their confirmation.');
  const card = page
    .getByTestId(/^chat_dates\.card\./)
    .filter({ visible: true })
    .first();
  await card.getByText('Pier 3 Oyster Bar', { exact: true }).waitFor({ timeout: 15_000 });
  await card.getByText('Date proposal', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await screenshot('plan_panel');

  const [proposal] = posts(await requests(), /\/api\/app\/dates$/);
  // The `?.` gives `undefined` when no proposal was recorded, so the failure is reported under
  // this label and not as a type error. The next line can do without it, as it runs only after
  // this check has passed.
  expectEqual(proposal?.body.conversation_id, conversationId, 'the conversation proposed in');
  expectEqual(proposal.body.place, 'Pier 3 Oyster Bar', 'venue');
}

export const journeys = { plans, from_conversation: fromConversation };
