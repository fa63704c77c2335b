// The conversation view, opened from the notifications list: sending with the
// reply arriving by poll, reactions, replies and pins, archive, report and
// block; every bubble kind and every state; a long conversation that renders
// only what is on screen.
import { expectTrue, posted, see, settled, shown, signIn } from '../lib/page.mjs';

/**
 * The scenario, the queued notifications and the failure switch in `failed_send` all address the
 * member by this email, so they must use the same value.
 */
const EMAIL = 'chat@kivrel.test';

/** Conversation ids of the fake service's scenario "chat_member". */
const CHATS = { sam: 501, alex: 502, support: 503, quiet: 504, closed: 505, gone: 599 };

/**
 * The list entry is later looked up by its exact `body`, so the notifications queued for one
 * journey need different texts.
 */
function notification(name, id, body) {
  return { type: 'message', body, actor_name: name, destination: { type: 'conversation', id } };
}

/**
 * The order matters: the scenario comes first because the `control` call addresses its member by
 * email, and the notifications are queued before sign-in so that they are waiting when the home
 * screen loads.
 */
async function signInWithNotifications(page, baseUrl, scenario, control, notifications) {
  await scenario('chat_member', { email: EMAIL });
  await control('member', { email: EMAIL, fields: { queued_notifications: notifications } });
  await signIn(page, baseUrl, EMAIL);
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
}

/** Opens the conversation a notification leads to, from the list (opened first when needed). */
async function openFromNotifications(page, text) {
  // `count()` answers at once without waiting. From the home screen it gives 0 and the list is
  // opened; after `back` from a conversation the list is already showing, so the notifications
  // button is not pressed again.
  if ((await page.getByText(text, { exact: true }).count()) === 0) {
    await page.getByTestId('home.notifications').click();
    await see(page, text);
  }
  await page.getByText(text, { exact: true }).click();
  await page.getByTestId('chat').last().waitFor({ timeout: 15_000 });
}

/**
 * The text may be part of a bubble, so a reply that quotes a message matches too. The list is
 * drawn inverted, with the newest first in the document, so `last()` picks the oldest match. After
 * "Do you hike too?" has been quoted, this still gives the original message.
 */
function bubble(page, text) {
  return shown(page, 'chat.bubble').filter({ hasText: text }).last();
}

/**
 * `delay` is the time between pressing and releasing the mouse button, so the bubble is held for
 * 900 ms. A plain click would not count as a long press.
 */
async function longPress(page, text) {
  await bubble(page, text).click({ delay: 900 });
}

/**
 * An earlier conversation page can still be in the document, so the last back button is taken as
 * the one on top.
 */
async function back(page) {
  await page.getByTestId('chat.back').last().click();
}

export const journeys = {
  async conversation({ page, baseUrl, screenshot, scenario, control, requests }) {
    await signInWithNotifications(page, baseUrl, scenario, control, [
      notification('Sam', CHATS.sam, 'Sam sent you a message'),
    ]);
    await openFromNotifications(page, 'Sam sent you a message');
    await see(page, 'All the time. Coffee on Saturday before a short trail?');
    await see(page, 'Yesterday');
    await see(page, 'Today');
    await see(page, 'Pinned messages (1)');
    await page
      .getByText(/^You matched with Sam · 1 day ago$/)
      .filter({ visible: true })
      .waitFor();
    // The number of minutes depends on when the journey runs, so the pattern accepts any whole
    // number. The visibility filter passes over hidden copies of the text.
    await page
      .getByText(/^Last seen \d+ min ago$/)
      .filter({ visible: true })
      .waitFor();
    await screenshot('conversation');

    // Send: the bubble shows at once, the other member types, their reply arrives by poll.
    await page.getByTestId('chat.composer').last().fill('Saturday works for me');
    await page.getByTestId('chat.send').last().click();
    // The three waits follow the order of events. The typing sign goes away again, so it has to be
    // looked for before the reply.
    await bubble(page, 'Saturday works for me').waitFor();
    await see(page, 'Typing...', 10_000);
    await screenshot('typing');
    await see(page, 'Sounds great, see you there!', 15_000);
    await screenshot('reply_by_poll');
    const sent = posted(await requests(), `conversations/${CHATS.sam}/messages`);
    // The length is tested first, so `sent[0]` is read only when it exists. The nonce is two runs
    // of digits joined by a hyphen: "12-3" passes, "12" does not.
    expectTrue(
      sent.length === 1 && /^\d+-\d+$/.test(sent[0].client_nonce),
      `one send with a nonce, got ${JSON.stringify(sent)}`,
    );
    // Two is a lower limit, not an exact count: one receipt for the messages found on opening and
    // one for the reply that arrived later. Further receipts do no harm.
    expectTrue(
      posted(await requests(), `conversations/${CHATS.sam}/read`).length >= 2,
      'read receipts for the first load and the reply',
    );

    // React.
    await longPress(page, 'Sounds great, see you there!');
    await page.getByTestId('chat.options_sheet').waitFor();
    await settled(page);
    await screenshot('options_sheet');
    await page.getByTestId('chat.options_sheet.fire').click();
    // The label joins the reaction's name and its count, so this waits for one "fire" on that very
    // bubble.
    await bubble(page, 'Sounds great, see you there!').getByLabel('fire 1').waitFor();
    await screenshot('reaction');

    // Reply.
    await longPress(page, 'Do you hike too?');
    await page.getByTestId('chat.options_sheet.reply').click();
    await see(page, 'Replying to');
    await screenshot('reply_banner');
    await page.getByTestId('chat.composer').last().fill('Every weekend if I can');
    await page.getByTestId('chat.send').last().click();
    // The locator is evaluated anew at each use, so it can be built before the bubble exists. Both
    // waits below look inside this one bubble, which shows that the quote belongs to the new
    // message.
    const quoted = bubble(page, 'Every weekend if I can');
    await quoted.getByText('Reply', { exact: true }).waitFor();
    await quoted.getByText('Do you hike too?', { exact: true }).waitFor();
    // Sending has to end the reply mode as well; a banner left standing would turn the next
    // message into another reply.
    await page.getByText('Replying to', { exact: true }).waitFor({ state: 'detached' });

    // Pin, and unpin from the panel.
    await longPress(page, 'Do you hike too?');
    await page.getByTestId('chat.options_sheet.pin').click();
    // One message was pinned from the start, so the count goes from 1 to 2 here and back to 1
    // after the unpin below.
    await see(page, 'Pinned messages (2)');
    await page.getByText('Pinned messages (2)', { exact: true }).click();
    await page.getByTestId('chat.pinned.unpin').first().waitFor();
    await screenshot('pinned_panel');
    await page.getByTestId('chat.pinned.unpin').last().click();
    await see(page, 'Pinned messages (1)');

    // The menus.
    await page.getByTestId('chat.options').last().click();
    await page.getByTestId('chat.options.archive').waitFor();
    await settled(page);
    await screenshot('chat_options');
    await page.getByTestId('chat.options.archive').click();
    await see(page, 'Conversation archived.');
    // Archive and restore share one menu entry and one test id. Waiting for the label "Restore
    // conversation" makes sure the second press restores and does not archive again.
    await page.getByTestId('chat.options').last().click();
    await see(page, 'Restore conversation');
    await page.getByTestId('chat.options.archive').click();
    await see(page, 'Conversation restored.');
    const archives = posted(await requests(), `conversations/${CHATS.sam}/archive`);
    // The comparison fixes both the number and the order of the calls: true for the archive, then
    // false for the restore.
    expectTrue(
      JSON.stringify(archives) === JSON.stringify([{ archived: true }, { archived: false }]),
      `archive then restore, got ${JSON.stringify(archives)}`,
    );
    await page.getByTestId('chat.add').last().click();
    await page.getByTestId('chat.add.location').waitFor();
    await settled(page);
    await screenshot('add_to_chat');
    await page.keyboard.press('Escape');
    // A press outside the menu closes it too, where the key went to the page behind.
    if (await page.getByTestId('chat.add.location').isVisible()) {
      // `isVisible()` reports the present state without waiting, so the menu gets a second to
      // finish closing after Escape. The click at (206, 300) is made only if it is still open
      // then.
      await page.waitForTimeout(1_000);
      if (await page.getByTestId('chat.add.location').isVisible()) await page.mouse.click(206, 300);
    }
    await page.getByTestId('chat.add.location').waitFor({ state: 'detached' });

    // Block.
    await page.getByTestId('chat.options').last().click();
    await page.getByTestId('chat.options.block').click();
    await see(page, 'Block this member?');
    await screenshot('block_dialog');
    await page.getByTestId('chat.safety.confirm').click();
    await see(page, 'Conversation unavailable');
    await see(page, 'Member blocked.');
    await screenshot('blocked');
    const safety = posted(await requests(), 'safety');
    // The block dialog was confirmed without typing anything, and the service still has to receive
    // a `reason` field holding an empty string.
    expectTrue(
      safety.length === 1 && safety[0].action === 'block' && safety[0].reason === '',
      `one block with an empty reason, got ${JSON.stringify(safety)}`,
    );
    // Leaving the blocked conversation leads back to the notifications list, which is recognised
    // by its entry.
    await page.getByTestId('chat.leave').click();
    await see(page, 'Sam sent you a message');
  },

  async bubbles_and_states({ page, baseUrl, screenshot, scenario, control, requests }) {
    // All five notifications are queued at once and opened one after another. Each conversation
    // but the last is left with `back`, because the next one is opened from the list.
    await signInWithNotifications(page, baseUrl, scenario, control, [
      notification('Alex', CHATS.alex, 'Alex sent a voice note'),
      notification('Kivrel Support', CHATS.support, 'Support replied'),
      notification('River', CHATS.quiet, 'You matched with River'),
      notification('Jo', CHATS.closed, 'Jo wrote to you'),
      notification('Gone', CHATS.gone, 'An old conversation'),
    ]);
    await openFromNotifications(page, 'Alex sent a voice note');
    await page.getByLabel('Play voice note', { exact: true }).first().waitFor();
    await see(page, '1:05');
    await see(page, 'Open image');
    await see(page, 'One-time image sent');
    await see(page, 'Image opened');
    await see(page, 'Open shared location');
    await see(page, 'System Moderator');
    // Being present in the document is enough here; the element does not have to be visible,
    // unlike in a default wait.
    await page.getByTestId('chat.date_plans').waitFor({ state: 'attached' });
    await shown(page, 'recent-activity-dot').first().waitFor();
    await screenshot('bubble_kinds');
    await page.getByTestId('chat.add').last().click();
    await page.getByTestId('chat.add.voice').waitFor();
    await settled(page);
    await screenshot('add_to_chat_all');
    await page.getByTestId('chat.add.location').click();
    await see(page, 'Share location');
    await screenshot('location_sheet');
    // The sheet is closed without sending anything, and its title must be gone before the options
    // menu behind it is used.
    await page.getByLabel('Close', { exact: true }).click();
    await page.getByText('Share location', { exact: true }).waitFor({ state: 'detached' });

    // Report, with its reason trimmed.
    await page.getByTestId('chat.options').last().click();
    await page.getByTestId('chat.options.report').click();
    await see(page, 'Report this member');
    await page.getByTestId('chat.report.reason').fill('  Unkind messages  ');
    await settled(page);
    await screenshot('report_dialog');
    await page.getByTestId('chat.safety.confirm').click();
    await see(page, 'Report sent. Thank you.');
    // Waiting for the notice to leave keeps it out of the screenshots that follow.
    await page.getByText('Report sent. Thank you.', { exact: true }).waitFor({ state: 'detached' });
    const reports = posted(await requests(), 'safety');
    // The reason was typed with two spaces on either side, and the request must carry it without
    // them.
    expectTrue(
      reports.length === 1 &&
        reports[0].action === 'report' &&
        reports[0].reason === 'Unkind messages',
      `one trimmed report, got ${JSON.stringify(reports)}`,
    );
    await back(page);

    await openFromNotifications(page, 'Support replied');
    await see(page, 'Kivrel Support: Automated reply');
    await screenshot('support');
    await back(page);

    await openFromNotifications(page, 'You matched with River');
    await see(page, 'Say hello');
    await see(page, 'A thoughtful first message goes a long way.');
    await screenshot('say_hello');
    await back(page);

    await openFromNotifications(page, 'Jo wrote to you');
    await see(page, 'This connection currently does not allow new messages.');
    await screenshot('send_blocked');
    await back(page);

    // This notification points to id 599, and its conversation has to open on an explanation
    // instead of an empty view.
    await openFromNotifications(page, 'An old conversation');
    await see(page, 'Conversation unavailable');
    await see(page, 'This conversation is no longer available.');
    await screenshot('unavailable');
  },

  async failed_send({ page, baseUrl, screenshot, scenario, control, requests }) {
    await signInWithNotifications(page, baseUrl, scenario, control, [
      notification('Sam', CHATS.sam, 'Sam sent you a message'),
    ]);
    await openFromNotifications(page, 'Sam sent you a message');
    await see(page, 'Do you hike too?');
    // The failure is armed after the conversation has loaded and just before sending, so it is
    // meant for the message typed below.
    await control('member', { email: EMAIL, fields: { fail_next_message: true } });
    await page.getByTestId('chat.composer').last().fill('Are you there?');
    await page.getByTestId('chat.send').last().click();
    await see(page, 'Not sent. Retry');
    await screenshot('failed');
    await page.getByTestId('chat.bubble.retry').click();
    await page.getByText('Not sent. Retry', { exact: true }).waitFor({ state: 'detached' });
    await see(page, 'Sounds great, see you there!', 15_000);
    await screenshot('retried');
    const sends = posted(await requests(), `conversations/${CHATS.sam}/messages`);
    // Both the failed attempt and the retry are in the log. Equal JSON means that the retry kept
    // the nonce of the first attempt; a new nonce would make it look like a second message.
    expectTrue(
      sends.length === 2 && JSON.stringify(sends[0]) === JSON.stringify(sends[1]),
      `the retry repeats the body and nonce, got ${JSON.stringify(sends)}`,
    );
  },

  async long_conversation({ page, baseUrl, screenshot, scenario, control }) {
    await scenario('long_conversation', { email: 'long@kivrel.test', count: 5000 });
    await control('member', {
      email: 'long@kivrel.test',
      fields: { queued_notifications: [notification('Lee', 700, 'Lee sent you a message')] },
    });
    await signIn(page, baseUrl, 'long@kivrel.test');
    await page.getByTestId('home').waitFor({ timeout: 30_000 });
    await openFromNotifications(page, 'Lee sent you a message');
    // The number in brackets equals the `count` given to the scenario, so this text stands for the
    // last of the 5000 messages. The longer timeout allows for the size of the conversation.
    await page
      .getByText(/\(5000\)$/)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 30_000 });
    const built = await page.getByTestId('chat.bubble').count();
    // The lower limit matters too: with no bubbles at all, the upper limit alone would pass.
    expectTrue(built > 0 && built < 200, `only the rows near the view are built, got ${built}`);
    await screenshot('long');
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await page.getByTestId('chat.list').hover();
    // Ten steps of 1500 pixels move 15,000 pixels towards older messages, which makes the list
    // build new rows.
    for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(500);
    const after = await page.getByTestId('chat.bubble').count();
    // The limit is looser than before scrolling, yet far below 5000, so a list that kept each row
    // it ever built would be noticed once enough rows had passed.
    expectTrue(after < 400, `scrolling up keeps the list windowed, got ${after}`);
    await screenshot('long_scrolled');
  },
};
