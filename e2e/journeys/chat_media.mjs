// Voice notes, one-time images and shared locations in a conversation, with a
// generated microphone and a granted position: play a received note, record,
// preview and send one and play it back; open a received one-time image once;
// send one from the gallery; share the position and open the link. Temporary
// voice files never stay behind, also after a reload that ends a run.
import { fileURLToPath } from 'node:url';

import { expectEqual, see, signIn } from '../lib/page.mjs';

const EMAIL = 'chat@kivrel.test';
const ALEX = 502;
/**
 * Links made by the app are expected to start with this address, and the `location` journey
 * answers requests to it itself. The app under test must therefore be set up with the same base.
 */
const MAPS = 'https://maps.kivrel.test/';
/**
 * The path is worked out from this module's own place, so the journey runs from any working
 * directory.
 */
const imagePath = fileURLToPath(
  new URL('../../assets/onboarding/kivrel-content-mobile-v4.png', import.meta.url),
);

/** Lets a page, menu or sheet finish its entrance before a screenshot. */
const settled = (page) => page.waitForTimeout(450);

function expectTrue(value, label) {
  if (!value) throw new Error(label);
}

/**
 * This takes the `requests` function itself and returns whole log entries, so callers read
 * `.body`. The `posted` imported in `chat.mjs` is used differently: it is given the fetched log
 * and yields the bodies.
 */
async function posted(requests, path) {
  return (await requests()).filter(
    (entry) => entry.method === 'POST' && entry.path === `/api/app/${path}`,
  );
}

/** The names in the app's temporary directory (the browser's private file system). */
function temporaryNames(page) {
  // The function runs inside the page, because the private file system belongs to the page's
  // origin. It cannot use variables of this module, and it hands back plain names.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names = [];
    // Asking for a directory that does not exist throws, and the list then stays empty, which
    // callers read as "no files".
    try {
      const tmp = await root.getDirectoryHandle('tmp');
      for await (const name of tmp.keys()) names.push(name);
    } catch {
      // No temporary directory yet.
    }
    return names;
  });
}

async function expectNoVoiceFiles(page, when) {
  // Other temporary files are ignored; only names with the app's prefix count. The directory is
  // read once, without retrying, so callers have to wait until the clean-up is due.
  const names = (await temporaryNames(page)).filter((name) => name.startsWith('kivrel-'));
  expectTrue(names.length === 0, `voice files left ${when}: ${names.join(', ')}`);
}

async function openAlex(page, baseUrl, scenario, control) {
  // The scenario creates the member, the notification is queued for that member, and sign-in
  // follows. The final wait for "1:05" makes sure the received voice note is drawn before a
  // journey goes on.
  await scenario('chat_member', { email: EMAIL });
  await control('member', {
    email: EMAIL,
    fields: {
      queued_notifications: [
        {
          type: 'message',
          body: 'Alex sent a voice note',
          actor_name: 'Alex',
          destination: { type: 'conversation', id: ALEX },
        },
      ],
    },
  });
  await signIn(page, baseUrl, EMAIL);
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
  await page.getByTestId('home.notifications').click();
  await page.getByText('Alex sent a voice note', { exact: true }).click();
  await page.getByTestId('chat').last().waitFor({ timeout: 15_000 });
  await see(page, '1:05');
}

/**
 * The label changes to "Pause voice note" during playback, so this locator stops matching a note
 * while it plays and finds it again afterwards.
 */
const playButtons = (page) => page.getByLabel('Play voice note', { exact: true });

export const journeys = {
  async voice_notes({ page, context, baseUrl, screenshot, scenario, control, requests }) {
    await openAlex(page, baseUrl, scenario, control);
    await screenshot('voice_bubble');

    // A received note plays, pauses, and its file goes with the playback.
    await playButtons(page).first().click();
    // The changed label is the sign that playback has started, and the timeout leaves room for
    // fetching the note.
    await page.getByLabel('Pause voice note', { exact: true }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await screenshot('voice_playing');
    await page.getByLabel('Pause voice note', { exact: true }).click();
    await playButtons(page).first().waitFor();

    // Record, listen and send.
    await page.getByTestId('chat.record_voice').last().click();
    await see(page, 'Voice note');
    await see(page, '0:00 / 2:00');
    await settled(page);
    await screenshot('voice_composer');
    // Without the microphone nothing records; once it is allowed the same button records.
    await page.getByTestId('voice_composer.record').click();
    await see(page, 'Allow microphone access to record a voice note.');
    await screenshot('voice_microphone_refused');
    await context.grantPermissions(['microphone'], { origin: baseUrl });
    await page.getByTestId('voice_composer.record').click();
    // `and` asks for both conditions on the same element. The record button keeps its test id
    // while its label follows the state, from "Stop recording" to "Record again".
    await page
      .getByTestId('voice_composer.record')
      .and(page.getByLabel('Stop recording', { exact: true }))
      .waitFor({ timeout: 15_000 });
    // Waiting for the counter to reach two seconds gives the take a known least length, which the
    // search for the sent note uses further down.
    await see(page, '0:02 / 2:00', 10_000);
    await screenshot('voice_recording');
    await page.getByTestId('voice_composer.record').click();
    await page
      .getByTestId('voice_composer.record')
      .and(page.getByLabel('Record again', { exact: true }))
      .waitFor({ timeout: 15_000 });
    // The take must have left the temporary directory as soon as recording stops, before it is
    // previewed or sent.
    await expectNoVoiceFiles(page, 'after the take stopped');
    // One button starts and stops the preview, so the locator is reused and each wait adds the
    // label expected at that point.
    const preview = page.getByTestId('voice_composer.preview');
    await preview.click();
    await preview
      .and(page.getByLabel('Stop preview', { exact: true }))
      .waitFor({ timeout: 15_000 });
    await screenshot('voice_preview');
    await preview.click();
    await preview.and(page.getByLabel('Play preview', { exact: true })).waitFor();
    await screenshot('voice_take');
    await page.getByTestId('voice_composer.send').click();
    // The upload log is read after the composer has closed, so the request has been made by then.
    await page.getByTestId('voice_composer').waitFor({ state: 'detached', timeout: 15_000 });

    const uploads = await posted(requests, `conversations/${ALEX}/voice`);
    expectTrue(uploads.length === 1, `one voice upload, got ${uploads.length}`);
    // The upload is logged as form fields and a list of file parts, so the nonce is found under
    // `fields` and the recording is looked for in `files`.
    expectTrue(
      /^\d+-\d+$/.test(uploads[0].body.fields.client_nonce) &&
        uploads[0].body.files.includes('voice'),
      `the upload carries a nonce and the take: ${JSON.stringify(uploads[0].body)}`,
    );
    // The own note arrives with the reload, its length taken from the WAV the browser made.
    const ownNote = page.getByTestId('chat.bubble').filter({ has: page.getByText(/^0:0[2-4]$/) });
    // The length pattern accepts 0:02 to 0:04, as recording was stopped soon after the counter
    // showed two seconds. The received note with its 1:05 does not match, so this finds the
    // member's own note.
    await ownNote.waitFor({ timeout: 15_000 });
    await ownNote.getByLabel('Play voice note', { exact: true }).click();
    await page.getByLabel('Pause voice note', { exact: true }).waitFor({ timeout: 15_000 });
    await screenshot('own_voice_playing');
    // It ends by itself; its playback file goes with it.
    await page
      .getByLabel('Pause voice note', { exact: true })
      .waitFor({ state: 'detached', timeout: 15_000 });
    // The first note was paused, while this one ran to its end; its file has to be gone in this
    // case too.
    await expectNoVoiceFiles(page, 'after playback');

    // What an ended run leaves behind is gone after the next start.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // `create` is needed because the directory may not exist at this point. The two names stand
      // for both kinds of leftover, a recording and a playback file, and carry the prefix that
      // `expectNoVoiceFiles` looks for.
      const tmp = await root.getDirectoryHandle('tmp', { create: true });
      for (const name of [
        'kivrel-voice-1700000000000000-7.wav',
        'kivrel-play-1700000000000001-8.wav',
      ]) {
        const file = await tmp.getFileHandle(name, { create: true });
        const stream = await file.createWritable();
        await stream.write(new Uint8Array([1, 2, 3]));
        // Data written through the stream reaches the file when the stream is closed, so each one
        // is closed before the reload.
        await stream.close();
      }
    });
    // The private file system outlives a reload, so the two files are still there when the app
    // starts again and has to remove them.
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 30_000 });
    // The home screen can appear before the clean-up has finished, and the check that follows
    // looks once, so it is given half a second.
    await page.waitForTimeout(500);
    await expectNoVoiceFiles(page, 'after a new start');
  },

  async one_time_images({ page, baseUrl, screenshot, scenario, control, requests }) {
    await openAlex(page, baseUrl, scenario, control);
    await see(page, 'Open image');
    // The labels of the buttons that cannot be pressed stay readable on the dark bubbles.
    for (const label of ['One-time image sent', 'Image opened']) {
      // The browser reports the computed colour in one fixed notation, so a plain text comparison
      // is enough. White at 0.7 opacity is the readable shade expected on a dark bubble.
      const colour = await page
        .getByText(label, { exact: true })
        .evaluate((node) => getComputedStyle(node).color);
      expectEqual(colour, 'rgba(255, 255, 255, 0.7)', `the colour of "${label}"`);
    }
    await screenshot('image_bubbles');

    // The received image opens once.
    await page.getByText('Open image', { exact: true }).click();
    await page.getByTestId('image_viewer').waitFor({ timeout: 15_000 });
    // The viewer can open before its picture is there, so the image element is awaited before the
    // screenshot.
    await page.getByTestId('image_viewer').locator('img').first().waitFor();
    await settled(page);
    await screenshot('image_viewer');
    await page.getByTestId('image_viewer').getByLabel('Back', { exact: true }).click();
    await page.getByTestId('image_viewer').waitFor({ state: 'detached' });
    // `count()` does not wait, so this comes after the viewer has left the document.
    expectTrue(
      (await page.getByText('Open image', { exact: true }).count()) === 0,
      'the image is no longer offered after it was opened',
    );
    // The digits of the image id are left open; for this conversation
    // "/api/app/conversations/502/images/9/open" would match. The backslash is doubled because the
    // pattern is built from a template string.
    const opens = (await requests()).filter((entry) =>
      new RegExp(`^/api/app/conversations/${ALEX}/images/\\d+/open$`).test(entry.path),
    );
    expectTrue(opens.length === 1, `one open request, got ${opens.length}`);
    await screenshot('image_opened');

    // Send one from the gallery.
    const sentBefore = await page.getByText('One-time image sent', { exact: true }).count();
    await page.getByTestId('chat.add').last().click();
    await page.getByTestId('chat.add.image').click();
    await see(page, 'Can be opened once. Recipients may still capture or photograph it.');
    await settled(page);
    await screenshot('image_composer');
    // Listening starts before the press that opens the file chooser, and the promise is awaited
    // after it. Awaiting it here would block, as nothing would have opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Choose image', { exact: true }).click();
    await (await chooser).setFiles(imagePath);
    await page
      .getByTestId('image_composer.preview')
      .locator('img')
      .first()
      .waitFor({ timeout: 15_000 });
    await settled(page);
    await screenshot('image_picked');
    await page.getByTestId('image_composer.send').click();
    await page.getByTestId('image_composer.send').waitFor({ state: 'detached', timeout: 15_000 });
    const uploads = await posted(requests, `conversations/${ALEX}/images`);
    expectTrue(
      uploads.length === 1 && uploads[0].body.files.includes('image'),
      `one image upload, got ${JSON.stringify(uploads.map((u) => u.body))}`,
    );
    // The new bubble adds to those already there, so the count must rise above `sentBefore`, which
    // is passed in because the function runs in the browser. Looking at elements without children
    // avoids counting the wrappers around each label, whose text is the same.
    await page.waitForFunction(
      (before) =>
        [...document.querySelectorAll('*')].filter(
          (element) =>
            element.childElementCount === 0 && element.textContent === 'One-time image sent',
        ).length > before,
      sentBefore,
      { timeout: 15_000 },
    );
    await screenshot('image_sent');
  },

  async location({ page, context, baseUrl, screenshot, scenario, control, requests }) {
    await context.grantPermissions(['geolocation'], { origin: baseUrl });
    // The position is set before the conversation opens, and the coordinates expected in the
    // sheet, the message and the link all come from it.
    await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093 });
    const opened = [];
    await context.route(`${MAPS}**`, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Maps</p>' });
    });
    await openAlex(page, baseUrl, scenario, control);
    await page.getByTestId('chat.add').last().click();
    await page.getByTestId('chat.add.location').click();
    await see(page, 'Share location');
    await see(
      page,
      'Send a one-time location to Alex. This shares your coordinates, not live tracking.',
    );
    await settled(page);
    await screenshot('location_sheet');
    await page.getByTestId('chat_location.locate').click();
    // Coordinates are shown with five decimals, so -33.8688 becomes -33.86880 and 151.2093 becomes
    // 151.20930.
    await see(page, '-33.86880, 151.20930');
    await see(page, 'Refresh location');
    await screenshot('location_found');
    await page.getByTestId('chat_location.send').click();
    await page.getByText('Share location', { exact: true }).waitFor({ state: 'detached' });

    // The first `body` is the logged request body and the second is the message text inside it.
    const sent = (await posted(requests, `conversations/${ALEX}/messages`)).map((r) => r.body.body);
    // The shared location travels as an ordinary text message: a title line, then the link. The
    // comma between the coordinates is encoded as %2C, and the five decimals shown in the sheet
    // are kept.
    expectTrue(
      sent.length === 1 &&
        sent[0] === `Shared location\n${MAPS}maps/search/?api=1&query=-33.86880%2C151.20930`,
      `the shared body, got ${JSON.stringify(sent)}`,
    );
    // The conversation already holds one shared location before this journey sends its own, so two
    // links are needed to know that the new bubble has arrived.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('*')].filter(
          (element) =>
            element.childElementCount === 0 && element.textContent === 'Open shared location',
        ).length >= 2,
      null,
      { timeout: 15_000 },
    );
    await screenshot('location_bubble');
    // The wait for the new page is set up before the press, since a page that opened earlier than
    // the listener would be missed.
    const popup = context.waitForEvent('page');
    // Newest first in the document: the list is drawn inverted.
    await page.getByText('Open shared location', { exact: true }).first().click();
    await (await popup).waitForLoadState();
    // The route handler fills `opened` as the new page loads, so the address is checked after that
    // load. It must equal the link that was sent in the message.
    expectTrue(
      opened.includes(`${MAPS}maps/search/?api=1&query=-33.86880%2C151.20930`),
      `the rebuilt link opened, got ${JSON.stringify(opened)}`,
    );
  },
};
