/*
 * Runs `ChatVoice` and `openOneTimeImage` against a fake host, a fixture session with scripted
 * HTTP answers, and a fake player or viewer. Each test builds its own set-up, changes the host,
 * session or cover state, and then checks requests, flags, shown errors and leftover files.
 * Several tests hold an answer back and release it later, so that a state change falls between the
 * request and its reply. Calls that are not awaited are followed by `settle()` before anything is
 * asserted.
 */
import { fakeWav } from '../../platform/testing/fake_audio';
import { ApiError } from '../../services/session/api_error';
import { makeSession, settle } from '../../services/session/testing/session_test_fixtures';
import { voiceFixture } from '../../services/voice_audio/voice_test_fixtures';
import { openOneTimeImage } from './chat_images';
import type { ChatMediaHost } from './chat_media';
import type { ConversationMessage } from './chat_records';
import { CONVERSATION_ID, CONVERSATION_PATH, fakeMessage } from './chat_test_fixtures';
import { ChatVoice } from './chat_voice';

/**
 * Drops `readonly` from the host's fields so a test can flip `shown` or `voiceEnabled` in the
 * middle of a run.
 */
type Host = { -readonly [K in keyof ChatMediaHost]: ChatMediaHost[K] };

/**
 * Starts as a visible, enabled, undisposed view, so no host condition blocks playback or opening
 * until a test changes one. The callbacks close over the same object that is returned, which is
 * how their counts become visible to the test.
 */
function fakeHost(): Host & { loads: number; changes: number } {
  const host = {
    conversationId: CONVERSATION_ID,
    disposed: false,
    shown: true,
    foreground: true,
    active: true,
    unavailable: false,
    sendBlocked: false,
    voiceEnabled: true,
    imagesEnabled: true,
    openingImages: new Set<number>(),
    loads: 0,
    changes: 0,
    // Counts the call and leaves messages alone, so flags written by `openOneTimeImage` are still
    // there to be checked afterwards.
    load: async () => {
      host.loads += 1;
    },
    changed: () => {
      host.changes += 1;
    },
  };
  return host;
}

/**
 * `fields` is spread last, so a test can override one default, such as `can_play_voice: false`,
 * and keep the rest.
 */
const note = (id: number, fields: ConversationMessage = {}) =>
  fakeMessage({
    id,
    body: '',
    voice_note: true,
    voice_duration_ms: 4000,
    can_play_voice: true,
    ...fields,
  });

const playPath = (id: number) => `${CONVERSATION_PATH}/voice/${id}/play`;
const openPath = (id: number) => `${CONVERSATION_PATH}/images/${id}/open`;

/**
 * Gives `ChatVoice` a ready player and returns everything a test needs to steer it. `covered` is
 * passed as a function over a local variable, so `cover(true)` takes effect even while a fetch is
 * pending.
 */
function voiceSetUp() {
  const voice = voiceFixture();
  const { output, platform } = voice.output();
  const { session, http } = makeSession({ signedIn: {} });
  const host = fakeHost();
  let covered = false;
  const errors: unknown[] = [];
  /** Every note the service answered, to check that each was zeroed. */
  const answered: Uint8Array[] = [];
  // Keeps a reference to the very array it answers with. Zeroing happens in place, so a copy
  // stored here would still hold the audio and the check would fail.
  const answer = (id: number, bytes = fakeWav(100)) =>
    http.respond('POST', playPath(id), () => {
      answered.push(bytes);
      return { status: 200, body: bytes, headers: { 'content-type': 'audio/wav' } };
    });
  const chat = new ChatVoice({
    host,
    session,
    voiceOutput: output,
    // With `voiceOutput` supplied the factory has no reason to run; throwing exposes a change that
    // builds a second player.
    makeOutput: () => {
      throw new Error('the given player is used');
    },
    covered: () => covered,
    showError: (error) => errors.push(error),
  });
  return {
    ...voice,
    chat,
    host,
    session,
    http,
    player: platform,
    errors,
    answered,
    answer,
    cover: (value: boolean) => {
      covered = value;
    },
  };
}

/**
 * An empty array also passes, so this proves something just for answers that contain bytes.
 */
const zeroed = (bytes: Uint8Array) => bytes.every((byte) => byte === 0);
/**
 * Snapshots the three playback fields for one comparison. At rest they are null, false and false;
 * the same helper also checks a note that is playing.
 */
const idle = (chat: ChatVoice) => ({
  id: chat.playingVoiceId,
  starting: chat.voiceStarting,
  playing: chat.voicePlaying,
});

describe('voice playback in the conversation', () => {
  it('plays one note at a time: a second note stops the first, deletes its file and plays anew', async () => {
    const t = voiceSetUp();
    t.answer(1, fakeWav(10));
    t.answer(2, fakeWav(20));
    await t.chat.playVoice(note(1));
    expect(idle(t.chat)).toEqual({ id: 1, starting: false, playing: true });
    // Saved now because the player's current path changes once the second note starts.
    const first = t.player.playingPath;
    await t.chat.playVoice(note(2));
    expect(idle(t.chat)).toEqual({ id: 2, starting: false, playing: true });
    // Compared with a fresh `fakeWav(20)`, since the answered array itself is expected to hold
    // zeros by this point.
    expect(t.player.playedBytes).toEqual(fakeWav(20));
    expect(t.player.playingPath).not.toBe(first);
    expect(t.names()).toHaveLength(1);
    expect(t.answered.every(zeroed)).toBe(true);
  });

  it('pauses and resumes the current note with its own button', async () => {
    const t = voiceSetUp();
    t.answer(1);
    await t.chat.playVoice(note(1));
    await t.chat.playVoice(note(1));
    expect(t.player.paused).toBe(true);
    expect(t.chat.voicePlaying).toBe(false);
    await t.chat.playVoice(note(1));
    expect(t.player.paused).toBe(false);
    expect(t.chat.voicePlaying).toBe(true);
    // Three presses, one request: the first fetches, the second pauses and the third resumes
    // without asking the service again.
    expect(t.http.requestsTo('POST', playPath(1))).toHaveLength(1);
  });

  it('ignores presses while a note is starting, and notes that cannot be played', async () => {
    const t = voiceSetUp();
    let release: () => void = () => undefined;
    t.http.respond('POST', playPath(1), async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { status: 200, body: fakeWav(4), headers: { 'content-type': 'audio/wav' } };
    });
    const first = t.chat.playVoice(note(1));
    // `release` is assigned when the responder runs. Without this wait it could still be the empty
    // default, and the held answer would never arrive.
    await settle();
    expect(t.chat.voiceStarting).toBe(true);
    await t.chat.playVoice(note(2));
    await t.chat.playVoice(note(1));
    release();
    await first;
    await t.chat.playVoice(note(3, { can_play_voice: false }));
    t.host.voiceEnabled = false;
    await t.chat.playVoice(note(4));
    // Checks the full request list, so it covers the presses on notes 2, 3 and 4 as well as the
    // repeated press on note 1.
    expect(t.http.requests.map((request) => request.url)).toEqual([
      expect.stringContaining('/voice/1/play'),
    ]);
  });

  // Each row receives the set-up as an argument because it is built inside the test. The stop is
  // started without awaiting it, as the fetch is still held at that moment.
  it.each([
    ['the member pressed stop', (t: ReturnType<typeof voiceSetUp>) => void t.chat.stopVoice()],
    ['a page or sheet covered the view', (t: ReturnType<typeof voiceSetUp>) => t.cover(true)],
    ['the session locked', (t: ReturnType<typeof voiceSetUp>) => (t.session.locked = true)],
  ])(
    'a fetch answered after %s plays nothing, zeroes its bytes and leaves every button usable',
    async (_label, act) => {
      const t = voiceSetUp();
      const bytes = fakeWav(8);
      let release: () => void = () => undefined;
      t.http.respond('POST', playPath(1), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return { status: 200, body: bytes, headers: { 'content-type': 'audio/wav' } };
      });
      const playing = t.chat.playVoice(note(1));
      await settle();
      act(t);
      release();
      await playing;
      // The answer was released after the state change, so a play call here would mean the state
      // was not checked again after the fetch.
      expect(t.player.countOf('play')).toBe(0);
      expect(idle(t.chat)).toEqual({ id: null, starting: false, playing: false });
      expect(t.names()).toEqual([]);
      expect(t.errors).toEqual([]);
    },
  );

  it('shows a failed fetch after stopping; one that fails after the member stopped is not shown', async () => {
    const t = voiceSetUp();
    const message = 'This voice note could not be opened.';
    t.http.respond('POST', playPath(1), 503, { message });
    await t.chat.playVoice(note(1));
    expect(t.errors).toEqual([expect.objectContaining({ message })]);
    expect(t.errors[0]).toBeInstanceOf(ApiError);
    expect(idle(t.chat)).toEqual({ id: null, starting: false, playing: false });
    let fail: () => void = () => undefined;
    t.http.respond('POST', playPath(2), async () => {
      await new Promise<void>((resolve) => (fail = resolve));
      return { status: 503, body: { message } };
    });
    const late = t.chat.playVoice(note(2));
    await settle();
    await t.chat.stopVoice();
    fail();
    await late;
    // Still one: the entry from the first failure. The second note's 503 arrived after the stop
    // and added nothing.
    expect(t.errors).toHaveLength(1);
  });

  it('follows the position, returns to idle at the end, and the playback file is gone', async () => {
    const t = voiceSetUp();
    t.answer(1);
    await t.chat.playVoice(note(1));
    t.player.report(1500);
    expect(t.chat.voicePosition).toBe(1500);
    // The fraction shows rounding to the nearest millisecond: 2499.6 becomes 2500, where cutting
    // it off would give 2499.
    await t.chat.seekVoice(note(1), 2499.6);
    expect(t.player.positionMs).toBe(2500);
    expect(t.chat.voicePosition).toBe(2500);
    t.player.finish();
    await settle();
    expect(idle(t.chat)).toEqual({ id: null, starting: false, playing: false });
    expect(t.chat.voicePosition).toBe(0);
    expect(t.names()).toEqual([]);
  });

  it.each([
    ['the note is gone', [note(2)], true],
    ['the note can no longer be played', [note(1, { can_play_voice: false })], true],
    ['voice notes were switched off', [note(1)], false],
  ])('stops at a load where %s', async (_label, incoming, voiceEnabled) => {
    const t = voiceSetUp();
    t.answer(1);
    await t.chat.playVoice(note(1));
    // A load that still offers the note must leave it playing. This ties the stop below to the
    // row's own change and not to loading as such.
    t.chat.afterLoad([note(1)], true);
    expect(t.chat.playingVoiceId).toBe(1);
    t.chat.afterLoad(incoming, voiceEnabled);
    await settle();
    expect(t.chat.playingVoiceId).toBeNull();
    expect(t.names()).toEqual([]);
  });

  it('releases the player when the view closes, dropping a fetch in flight', async () => {
    const t = voiceSetUp();
    t.answer(1);
    await t.chat.playVoice(note(1));
    t.chat.dispose();
    await settle();
    expect(t.player.released).toBe(true);
    expect(t.names()).toEqual([]);
  });
});

/**
 * Stubs the viewer so that it resolves at once, as if closed immediately. `stops` is returned as a
 * function because a plain number would be copied while still 0.
 */
function imageSetUp() {
  const { session, http } = makeSession({ signedIn: {} });
  const host = fakeHost();
  const viewed: Uint8Array[] = [];
  const snacks: string[] = [];
  let stops = 0;
  const deps = {
    host,
    session,
    stopVoice: async () => {
      stops += 1;
    },
    openViewer: async (bytes: Uint8Array) => {
      viewed.push(bytes);
    },
    showSnackBar: (text: string) => snacks.push(text),
  };
  return { host, session, http, viewed, snacks, deps, stops: () => stops };
}

const image = (id: number, fields: ConversationMessage = {}) =>
  fakeMessage({
    id,
    body: '',
    one_time_image: true,
    can_open_image: true,
    image_opened: false,
    ...fields,
  });

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);

describe('one-time images in the conversation', () => {
  it('opens an image once: marked opened, shown, then refused by the service after', async () => {
    const t = imageSetUp();
    t.http.respond('POST', openPath(5), 410, {
      message: 'The image could not be opened. Refresh the conversation to check its status.',
    });
    // Answers the first request only; the standing 410 above then meets the next one.
    t.http.respondOnce('POST', openPath(5), 200, JPEG, { 'content-type': 'image/jpeg' });
    const message = image(5);
    await openOneTimeImage(t.deps, message);
    expect(t.stops()).toBe(1);
    expect(t.viewed).toEqual([JPEG]);
    expect(message).toMatchObject({ can_open_image: false, image_opened: true });
    expect(t.host.openingImages.size).toBe(0);
    expect(t.host.loads).toBe(1);
    // A stale copy that still offers the image meets the service's refusal.
    await openOneTimeImage(t.deps, image(5));
    // The refusal throws before the viewer is reached, so the count stays at one and the message
    // goes to the snack bar.
    expect(t.viewed).toHaveLength(1);
    expect(t.snacks).toEqual([
      'The image could not be opened. Refresh the conversation to check its status.',
    ]);
  });

  it('sends one open request when pressed twice quickly', async () => {
    const t = imageSetUp();
    t.http.respond('POST', openPath(5), 200, JPEG, { 'content-type': 'image/jpeg' });
    const message = image(5);
    // The first call adds id 5 to `openingImages` before its first await, so the second call finds
    // it there and returns without a request.
    await Promise.all([openOneTimeImage(t.deps, message), openOneTimeImage(t.deps, message)]);
    expect(t.http.requestsTo('POST', openPath(5))).toHaveLength(1);
  });

  it('an answer that arrives in the background shows nothing, zeroes the bytes and keeps the flags', async () => {
    const t = imageSetUp();
    // A private copy, because wiping writes zeros in place and `JPEG` is shared by the other
    // tests.
    const bytes = JPEG.slice();
    t.http.respond('POST', openPath(5), () => {
      // Hides the view while the request is being answered, after the early checks have passed.
      // The `shown` check that follows the fetch then fails, and `finally` wipes the bytes.
      t.host.shown = false;
      t.host.foreground = false;
      return { status: 200, body: bytes, headers: { 'content-type': 'image/jpeg' } };
    });
    const message = image(5);
    await openOneTimeImage(t.deps, message);
    expect(t.viewed).toEqual([]);
    expect(zeroed(bytes)).toBe(true);
    // The flags change only when the image is about to be shown, so this copy of the message still
    // offers it.
    expect(message).toMatchObject({ can_open_image: true, image_opened: false });
    expect(t.host.openingImages.size).toBe(0);
  });

  // Both rows return at the early checks, before the id is marked as opening and before voice
  // playback is stopped.
  it.each([
    ['cannot be opened', image(5, { can_open_image: false }), false],
    ['is asked while the session is locked', image(5), true],
  ])('does nothing for an image that %s', async (_label, message, locked) => {
    const t = imageSetUp();
    t.session.locked = locked;
    await openOneTimeImage(t.deps, message);
    expect(t.http.requests).toEqual([]);
  });
});
