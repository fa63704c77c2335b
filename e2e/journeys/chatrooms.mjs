// Chat rooms: the directory, joining a room and posting, new messages arriving
// while the member reads further up, reporting and blocking, and a moderator's
// notices and hidden messages.
import { apiAs, back, expectEqual, posted, see, signIn } from '../lib/page.mjs';

const MEMBER = 'member@kivrel.test';
const MODERATOR = 'moderator@kivrel.test';

/**
 * Each journey in this file starts here. The row for room 11 doubles as the sign that the
 * directory has loaded, so that room has to be listed for whichever account signs in. `.last()`
 * settles on one "Profile" text, because a click on a locator with several matches fails in
 * Playwright.
 */
async function openDirectory(page, baseUrl, email) {
  await signIn(page, baseUrl, email);
  await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
  await page.getByTestId('account.chatrooms').click({ timeout: 30_000 });
  await page.getByTestId('chatrooms.room.11').waitFor({ timeout: 15_000 });
}

/**
 * Works only from the directory, since it clicks a room's row there; a journey that visits a
 * second room calls `back` first. The title is checked after the message list is up.
 */
async function openRoom(page, roomId, title) {
  await page.getByTestId(`chatrooms.room.${roomId}`).click();
  await page.getByTestId('room.messages').waitFor({ timeout: 15_000 });
  await see(page, title);
}

/** Whether the last row with `text` lies inside the message list's visible area (rows far away are not made at all). */
async function inView(page, text) {
  const row = page.getByTestId('room.message').filter({ hasText: text }).last();
  // `count` answers at once, while `boundingBox` would wait for a row that has not been made until
  // it timed out. A missing row therefore counts as out of view.
  if ((await row.count()) === 0) return false;
  const box = await row.boundingBox();
  const list = await page.getByTestId('room.messages').filter({ visible: true }).boundingBox();
  // The whole row has to fit, with one pixel of slack at each edge for fractional layout. In a
  // list at y 100 with height 500, a row at y 560 and 41 high ends at 601 and passes, while one 42
  // high ends at 602 and fails.
  return (
    box !== null &&
    list !== null &&
    box.y >= list.y - 1 &&
    box.y + box.height <= list.y + list.height + 1
  );
}

async function expectAtEnd(page, text) {
  await page
    .getByTestId('room.message')
    .filter({ hasText: text })
    .last()
    .waitFor({ timeout: 15_000 });
  // `inView` measures once and does not retry, so the list gets a moment to stop moving first. A
  // row can exist and still lie outside the visible area, which is why waiting for it is not
  // enough.
  await page.waitForTimeout(300);
  if (!(await inView(page, text)))
    throw new Error(`"${text}" is not in view at the end of the list`);
}

export const journeys = {
  async join_and_post({ page, baseUrl, screenshot, requests }) {
    await openDirectory(page, baseUrl, MEMBER);
    await see(page, 'Cape Town Singles');
    await see(page, 'Community');
    await see(page, 'Active conversation');
    await screenshot('directory');

    await openRoom(page, 11, 'Cape Town Singles');
    await see(page, 'City rooms - 128 members');
    await expectAtEnd(page, 'Six at the parking lot');
    await screenshot('room');

    await page.getByText('Room Rules', { exact: true }).click();
    await page
      .getByText('No contact details in public messages.')
      .filter({ visible: true })
      .waitFor({ timeout: 5_000 });
    await screenshot('rules');
    await page.getByText('Room Rules', { exact: true }).click();

    // The spaces at both ends are deliberate: the recorded post further down has to hold the text
    // without them.
    await page.getByTestId('room.composer').fill('  Hello from Tomas!  ');
    await page.getByTestId('room.send').click();
    await see(page, 'Hello from Tomas!');
    // `inputValue` is read once, without retrying, so this relies on the field having been cleared
    // by the time the message shows in the room.
    if ((await page.getByTestId('room.composer').inputValue()) !== '')
      throw new Error('the field was not cleared');
    await screenshot('posted');
    // The expected list holds one post, so a message sent twice fails here just like a wrong body.
    expectEqual(
      posted(await requests(), 'chatrooms/11'),
      [{ body: 'Hello from Tomas!', notice: false }],
      'post',
    );

    await back(page);
    await openRoom(page, 12, 'Announcements');
    await see(page, 'Posting is currently paused.');
    await see(page, 'Welcome to Kivrel chat rooms. Be kind, and report anything that feels off.');
    await screenshot('paused');
  },

  async new_messages({ page, baseUrl, screenshot, serviceUrl }) {
    await openDirectory(page, baseUrl, MEMBER);
    await openRoom(page, 11, 'Cape Town Singles');
    await expectAtEnd(page, 'Six at the parking lot');
    // Read further up, then let others write.
    await page.getByTestId('room.messages').hover();
    // Wheel events go to whatever lies under the pointer, hence the hover just before. The
    // negative delta scrolls towards older messages.
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(500);
    // The count of new messages is only tested properly when the member has left the end of the
    // list. A row dropped from the page because it is far away passes too, as `inView` gives false
    // for it.
    if (await inView(page, 'Six at the parking lot')) throw new Error('the list did not scroll up');
    // These posts go to the service under the moderator's account instead of through the page, so
    // the member's page has to find them by polling.
    const post = await apiAs(serviceUrl, MODERATOR);
    // Awaited one at a time, which keeps their order: the second body must be the newest, as the
    // check after the jump looks for it at the end.
    for (const body of ['Welcome, newcomers!', 'Saturday’s hike is on.']) {
      await post('chatrooms/11', { body, notice: false });
    }
    // The next 10-second poll counts them without moving the member's place.
    await page
      .getByTestId('room.new_messages')
      .filter({ hasText: '2 new messages' })
      .waitFor({ timeout: 20_000 });
    await screenshot('counted');
    await page.getByTestId('room.new_messages').click();
    await page.getByTestId('room.new_messages').waitFor({ state: 'detached', timeout: 10_000 });
    // Leaves time for the jump's scrolling to finish, on top of the shorter pause inside
    // `expectAtEnd`.
    await page.waitForTimeout(800);
    await expectAtEnd(page, 'Saturday’s hike is on.');
    await screenshot('jumped');
  },

  async report_and_block({ page, baseUrl, screenshot, requests }) {
    await openDirectory(page, baseUrl, MEMBER);
    await openRoom(page, 11, 'Cape Town Singles');
    // The last actions button belongs to the newest message. Its author is the member blocked
    // later, and its text is the one that must disappear.
    const last = page.getByLabel('Message actions').last();
    await last.click();
    await see(page, 'Report message', 5_000);
    await page.waitForTimeout(400);
    await screenshot('menu');
    await page.getByTestId('room.action.report').click();
    await see(page, 'Report received. Thank you for helping keep Kivrel safe.');
    await screenshot('reported');

    await page.getByLabel('Message actions').last().click();
    await page.getByTestId('room.action.block').click();
    await see(page, 'Block this member?');
    await page.waitForTimeout(400);
    await screenshot('block_dialog');
    // Cancelling comes first to show that opening the dialog sends nothing. The actions are read
    // only once the dialog has left the page, and must still be just the report.
    await page.getByTestId('room.block.cancel').click();
    await page.getByText('Block this member?', { exact: true }).waitFor({ state: 'detached' });
    let actions = posted(await requests(), 'chatrooms/11/actions');
    expectEqual(
      actions.map((entry) => entry.action),
      ['report'],
      'actions after cancel',
    );

    await page.getByLabel('Message actions').last().click();
    await page.getByTestId('room.action.block').click();
    await page.getByTestId('room.block.confirm').click();
    await see(page, 'Member blocked.');
    // Jonah's messages are gone for this member after the reload.
    await page
      .getByText('Six at the parking lot, bring water and a torch.', { exact: true })
      .first()
      .waitFor({ state: 'detached' });
    await screenshot('blocked');
    // The record is read afresh and still includes the earlier report, so the block is expected as
    // the second entry.
    actions = posted(await requests(), 'chatrooms/11/actions');
    expectEqual(
      actions.map((entry) => entry.action),
      ['report', 'block'],
      'actions',
    );
  },

  async moderate({ page, baseUrl, screenshot, requests }) {
    await openDirectory(page, baseUrl, MODERATOR);
    await openRoom(page, 11, 'Cape Town Singles');
    await see(page, 'Moderator notice');
    await screenshot('moderator_room');

    // Hide the newest message from members, then restore it.
    await page.getByLabel('Message actions').last().click();
    await page.getByTestId('room.action.hide').click();
    await see(page, 'Message hidden.');
    await see(page, 'Hidden from members');
    await screenshot('hidden');
    await page.getByLabel('Message actions').last().click();
    await page.getByTestId('room.action.restore').click();
    await see(page, 'Message restored.');
    // The mark has to leave the message as well; the "Message restored." text alone would not show
    // that the list was updated.
    await page.getByText('Hidden from members', { exact: true }).waitFor({ state: 'detached' });

    // A notice where members may post too: the box is free to tick.
    await page.getByTestId('room.notice').click();
    await page.getByTestId('room.composer').fill('Please keep contact details private.');
    await page.getByTestId('room.send').click();
    await see(page, 'Please keep contact details private.');
    await screenshot('notice');

    await back(page);
    await openRoom(page, 12, 'Announcements');
    const box = page.getByTestId('room.notice');
    await box.waitFor();
    // Members cannot post in this room, so the box is fixed here. The journey never clicks it, yet
    // the recorded body must have `notice: true`.
    if ((await box.getAttribute('aria-disabled')) !== 'true')
      throw new Error('the notice box should be fixed');
    await page.getByTestId('room.composer').fill('The app update is out.');
    await page.getByTestId('room.send').click();
    await see(page, 'The app update is out.');
    await screenshot('announcement');
    // Joined room by room, so the order does not depend on how the record mixes the two. The hide
    // and restore went to `chatrooms/11/actions` and must not turn up among the posts of
    // `chatrooms/11`.
    expectEqual(
      posted(await requests(), 'chatrooms/11').concat(posted(await requests(), 'chatrooms/12')),
      [
        { body: 'Please keep contact details private.', notice: true },
        { body: 'The app update is out.', notice: true },
      ],
      'notices',
    );
    const actions = posted(await requests(), 'chatrooms/11/actions').map((entry) => entry.action);
    expectEqual(actions, ['hide', 'restore'], 'moderator actions');
  },
};
