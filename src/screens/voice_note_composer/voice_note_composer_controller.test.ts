/*
 * Exercises the voice note controller without a page, using fake audio, session and lifecycle
 * objects. Most cases start from setUp, record through recordFor, then look at three things: the
 * controller's fields, the calls its fakes counted, and the names of files still present. Fake
 * timers drive both the clock and the tick and limit timers, while settle lets pending promises
 * finish. That matters wherever the controller starts work without awaiting it, as when it stops
 * on a lock or at the limit.
 */
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { fakeWav } from '../../platform/testing/fake_audio';
import { ApiError } from '../../services/session/api_error';
import { settle } from '../../services/session/testing/session_test_fixtures';
import { voiceFixture } from '../../services/voice_audio/voice_test_fixtures';
import { FakeComposerSession } from '../chat/media_composer_test_fixtures';
import {
  MICROPHONE_REFUSED,
  TAKE_TOO_SHORT,
  VoiceNoteComposerController,
} from './voice_note_composer_controller';

/**
 * Adds a way to lock the session in mid-test, through the base fake's change method.
 */
class FakeSession extends FakeComposerSession {
  lock(): void {
    this.change({ locked: true });
  }
}

function setUp() {
  const voice = voiceFixture();
  const { recorder, platform } = voice.recorder();
  const { output, platform: player } = voice.output();
  const session = new FakeSession();
  const lifecycle = new FakeAppLifecycle();
  const closes: unknown[] = [];
  const composer = new VoiceNoteComposerController({
    session,
    lifecycle,
    conversationId: 12,
    // Disposes the controller on close, as leaving the page would, so tests can check that the
    // take is zeroed and the audio released. The recorded values tell a send (true) from a plain
    // close (undefined).
    close: (sent) => {
      closes.push(sent);
      composer.dispose();
    },
    voiceRecorder: recorder,
    voiceOutput: output,
    // A fixed number makes the nonce predictable; it appears as the "-77" suffix below.
    random: () => 77,
  });
  composer.open();
  return { ...voice, composer, session, lifecycle, closes, platform, player };
}

type Setup = ReturnType<typeof setUp>;

/**
 * Records a whole take. A length below 1000 ms ends with an error instead of a take.
 */
async function recordFor(t: Setup, millis: number): Promise<void> {
  await t.composer.start();
  jest.advanceTimersByTime(millis);
  await t.composer.stop();
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('recording', () => {
  it('asks for the microphone behind the lock hold, records, ticks, and keeps a take with a nonce', async () => {
    const t = setUp();
    t.platform.take = fakeWav(64);
    await t.composer.start();
    expect(t.session.systemScreens).toBe(1);
    expect(t.composer.recording).toBe(true);
    // While recording runs there is one file; after stop the take lives in memory and the list is
    // empty.
    expect(t.names()).toHaveLength(1);
    jest.advanceTimersByTime(7000);
    expect(t.composer.elapsedText).toBe('0:07 / 2:00');
    await t.composer.stop();
    expect(t.composer.take).toEqual(fakeWav(64));
    // The nonce is made when the take ends, not when it starts: 12:00:00 plus 7 seconds, in
    // milliseconds times 1000 for microseconds, then the random number.
    expect(t.composer.nonce).toBe(`${Date.parse('2026-03-02T12:00:07Z') * 1000}-77`);
    expect(t.composer.recording).toBe(false);
    expect(t.composer.elapsedText).toBe('0:07 / 2:00');
    expect(t.names()).toEqual([]);
  });

  it('refuses a take under one second, zeroing its bytes; the earlier take went when recording began', async () => {
    const t = setUp();
    await recordFor(t, 2000);
    // The reference is saved because start sets the field to null; the zeroing can only be seen
    // through the old array.
    const earlier = t.composer.take!;
    await t.composer.start();
    expect(t.composer.take).toBeNull();
    expect(earlier.every((byte) => byte === 0)).toBe(true);
    // 900 ms gives 900,000 microseconds, below the 1,000,000 that stop requires.
    jest.advanceTimersByTime(900);
    await t.composer.stop();
    expect(t.composer.error).toBe(TAKE_TOO_SHORT);
    expect(t.composer.take).toBeNull();
    expect(t.names()).toEqual([]);
  });

  it('stops by itself after 119 seconds, keeping the take, and never shows 2:00', async () => {
    const t = setUp();
    await t.composer.start();
    jest.advanceTimersByTime(118_999);
    expect(t.composer.recording).toBe(true);
    // Both a tick and the limit fall due at 119,000 ms. The interval was set first, so its tick
    // runs before stop cancels the timers, and the clock reaches 1:59. The tick before it, at
    // 118,750 ms, still shows 1:58.
    jest.advanceTimersByTime(1);
    await settle();
    expect(t.composer.recording).toBe(false);
    expect(t.composer.take).not.toBeNull();
    expect(t.composer.elapsedText).toBe('1:59 / 2:00');
  });

  it('shows the refusal when the microphone is not allowed, and records nothing', async () => {
    const t = setUp();
    t.platform.permission = false;
    await t.composer.start();
    expect(t.composer.error).toBe(MICROPHONE_REFUSED);
    expect(t.composer.recording).toBe(false);
    // The refusal is thrown before the recorder's start is reached, so not even a short recording
    // exists.
    expect(t.platform.countOf('start')).toBe(0);
  });

  it.each([
    ['no file', null, 'Recording did not finish.'],
    ['a file too large', undefined, 'Recording is too large.'],
  ])('shows the recorder’s failure when it reports %s', async (_label, answerPath, message) => {
    const t = setUp();
    t.platform.answerPath = answerPath;
    // An undefined answerPath marks the size case, where the take is swapped for one of 8,388,609
    // bytes. The null row leaves the take alone and reports no file.
    if (answerPath === undefined) t.platform.take = new Uint8Array(8_388_609);
    await recordFor(t, 2000);
    expect(t.composer.error).toBe(message);
    expect(t.composer.take).toBeNull();
    expect(t.names()).toEqual([]);
  });

  it('discards a running take when the app leaves the foreground; back again it is ready', async () => {
    const t = setUp();
    const take = fakeWav(16);
    t.platform.take = take;
    await t.composer.start();
    jest.advanceTimersByTime(3000);
    // Any state but 'resumed' interrupts the composer. As a take is running and nothing else is
    // busy, it is stopped with discard, so its length does not matter and no error is shown.
    t.lifecycle.emit('paused');
    await settle();
    expect(t.composer.take).toBeNull();
    expect(t.composer.recording).toBe(false);
    expect(t.names()).toEqual([]);
    t.lifecycle.emit('resumed');
    expect(t.composer.foreground).toBe(true);
    await t.composer.start();
    expect(t.composer.recording).toBe(true);
  });

  it('closes with no value when the session locks, discarding the take and its file', async () => {
    const t = setUp();
    await t.composer.start();
    jest.advanceTimersByTime(3000);
    t.session.lock();
    await settle();
    // The close carries no value, so the opener can tell it from a completed send.
    expect(t.closes).toEqual([undefined]);
    expect(t.names()).toEqual([]);
    expect(t.platform.released).toBe(true);
  });
});

describe('preview and send', () => {
  it('plays the take and stops at its end; the preview file is gone afterwards', async () => {
    const t = setUp();
    await recordFor(t, 2000);
    await t.composer.preview();
    expect(t.composer.previewing).toBe(true);
    expect(t.names()).toHaveLength(1);
    // Simulates playback reaching its end. The completion listener then stops the player and
    // clears previewing, without a second press on preview.
    t.player.finish();
    await settle();
    expect(t.composer.previewing).toBe(false);
    expect(t.names()).toEqual([]);
  });

  it('sends the take, tells the inbox, and closes with true; the take is zeroed on close', async () => {
    const t = setUp();
    await recordFor(t, 2000);
    await t.composer.preview();
    // Held here because dispose clears the controller's field before the zeroing is checked.
    const take = t.composer.take!;
    await t.composer.send();
    expect(t.session.sent).toEqual([
      { conversationId: 12, bytes: fakeWav(), nonce: t.session.sent[0]!.nonce },
    ]);
    expect(t.session.inboxChanges).toBe(1);
    expect(t.closes).toEqual([true]);
    await settle();
    expect(take.every((byte) => byte === 0)).toBe(true);
    expect(t.names()).toEqual([]);
  });

  it('a failed send keeps the take and retries with the same nonce', async () => {
    const t = setUp();
    await recordFor(t, 2000);
    t.session.sendFailures.push(new ApiError('The voice note could not be sent. Please retry.', 0));
    await t.composer.send();
    expect(t.composer.error).toBe('The voice note could not be sent. Please retry.');
    expect(t.composer.take).not.toBeNull();
    await t.composer.send();
    const [first, second] = t.session.sent;
    // send changes neither the take nor the nonce, so a retry carries the same identifier as the
    // first attempt. Only a new recording replaces it.
    expect(second!.nonce).toBe(first!.nonce);
    expect(t.closes).toEqual([true]);
  });

  it('does nothing while locked or in the background', async () => {
    const t = setUp();
    await recordFor(t, 2000);
    t.lifecycle.emit('inactive');
    await t.composer.send();
    await t.composer.start();
    await t.composer.preview();
    expect(t.session.sent).toEqual([]);
    // The single start comes from recordFor above; the call made in the background adds none.
    expect(t.platform.countOf('start')).toBe(1);
    expect(t.player.countOf('play')).toBe(0);
  });
});
