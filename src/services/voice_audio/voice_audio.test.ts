/*
 * Drives the recorder, the player and the pruning of leftovers over a fake file tree and fake
 * audio, checking above all which temporary files remain. A test takes a device object together
 * with the fake platform object under it, steers the fake, and compares results, recorded calls
 * and file names. Operations of one object run one after another, so some tests queue a second
 * call before awaiting the first.
 */
import { FAKE_TEMPORARY_DIRECTORY } from '../../platform/testing/fake_files';
import { fakeWav } from '../../platform/testing/fake_audio';
import { VOICE_RECORDING_SETTINGS } from './voice_recorder';
import { pruneVoiceFiles } from './voice_files';
import { voiceFixture } from './voice_test_fixtures';

const TMP = FAKE_TEMPORARY_DIRECTORY;
const setUp = voiceFixture;
const recorderOf = (t: ReturnType<typeof setUp>) => t.recorder();
const outputOf = (t: ReturnType<typeof setUp>) => t.output();

describe('DeviceVoiceRecorder', () => {
  it('records into a new temporary WAV file with the voice settings and answers its bytes', async () => {
    const t = setUp();
    const { recorder, platform } = recorderOf(t);
    platform.take = fakeWav(1000);
    await recorder.start();
    const [path, settings] = platform.callsOf('start')[0]!;
    expect(path).toMatch(/^\/data\/cache\/kivrel-voice-\d+-\d+\.wav$/);
    expect(settings).toEqual(VOICE_RECORDING_SETTINGS);
    expect(t.names()).toHaveLength(1);
    const bytes = await recorder.stop();
    expect(bytes).toEqual(fakeWav(1000));
    expect(t.names()).toEqual([]);
  });

  // The limit is 8 × 1024 × 1024 = 8,388,608 bytes and the comparison is strictly greater, so a
  // take of that very size passes and one more byte is refused.
  it.each([
    ['exactly the limit', 8_388_608, null],
    ['one byte more', 8_388_609, 'Recording is too large.'],
  ])('a take of %s: answered or refused, and the file is gone', async (_label, size, failure) => {
    const t = setUp();
    const { recorder, platform } = recorderOf(t);
    platform.take = new Uint8Array(size);
    await recorder.start();
    const stopped = recorder.stop();
    if (failure === null) expect((await stopped).length).toBe(size);
    else await expect(stopped).rejects.toThrow(failure);
    expect(t.names()).toEqual([]);
  });

  it('fails "Recording did not finish." when the platform reports no file, leaving none', async () => {
    const t = setUp();
    const { recorder, platform } = recorderOf(t);
    // Without an answered path, stop still removes the file that start named, since removeFile
    // works from the path the recorder kept.
    platform.answerPath = null;
    await recorder.start();
    await expect(recorder.stop()).rejects.toThrow('Recording did not finish.');
    expect(t.names()).toEqual([]);
  });

  it('reads and removes the file the platform answered, and its own', async () => {
    const t = setUp();
    const { recorder, platform } = recorderOf(t);
    // The platform names a different file from the one start asked for: the bytes come from that
    // one, and removeFile handles both paths.
    platform.answerPath = `${TMP}/elsewhere.wav`;
    platform.take = fakeWav(10);
    await recorder.start();
    expect(await recorder.stop()).toEqual(fakeWav(10));
    expect(t.names()).toEqual([]);
  });

  it('a start queued before dispose but run after it fails closed and creates no file', async () => {
    const t = setUp();
    const { recorder, platform } = recorderOf(t);
    const started = recorder.start();
    // Dispose raises the flag during the call itself, while the queued start has yet to run; start
    // then throws before it makes a file name, and the release follows in the queue.
    const disposed = recorder.dispose();
    await expect(started).rejects.toThrow('Recorder is closed.');
    await disposed;
    expect(platform.countOf('start')).toBe(0);
    expect(platform.released).toBe(true);
    expect(t.names()).toEqual([]);
  });

  it('a failed platform start removes its file and does not hold up the next operation', async () => {
    const t = setUp();
    const { recorder, platform } = recorderOf(t);
    platform.startGate = Promise.reject(new Error('microphone busy'));
    const failed = recorder.start();
    // Queued before the failure is known, to show that a rejected operation still lets the next
    // one run.
    const queued = recorder.permission();
    await expect(failed).rejects.toThrow('microphone busy');
    expect(await queued).toBe(true);
    expect(t.names()).toEqual([]);
  });

  it('cancel removes the file even when the platform cancel fails, then passes that failure on', async () => {
    const t = setUp();
    const { recorder, platform } = recorderOf(t);
    await recorder.start();
    // Cancel tries both of its steps and rethrows the first error after the last step, so the
    // deletion happens despite the failure.
    platform.failNext('cancel', new Error('cancel failed'));
    await expect(recorder.cancel()).rejects.toThrow('cancel failed');
    expect(t.names()).toEqual([]);
  });

  it('disposes once: a second dispose completes at once; permission is then false', async () => {
    const t = setUp();
    const { recorder, platform } = recorderOf(t);
    await recorder.start();
    // The second call finds the flag set and returns a resolved promise without queuing anything,
    // hence a single release.
    await Promise.all([recorder.dispose(), recorder.dispose()]);
    expect(platform.countOf('release')).toBe(1);
    expect(t.names()).toEqual([]);
    expect(await recorder.permission()).toBe(false);
    await recorder.cancel();
    expect(platform.countOf('requestPermission')).toBe(0);
  });
});

describe('DeviceVoiceOutput', () => {
  it('plays each note from a new temporary file and deletes the one it replaces', async () => {
    const t = setUp();
    const { output, platform } = outputOf(t);
    await output.play(fakeWav(4));
    const first = platform.playingPath!;
    expect(first).toMatch(/^\/data\/cache\/kivrel-play-\d+-\d+\.wav$/);
    expect(platform.callsOf('play')[0]).toEqual([first, 'audio/wav']);
    expect(platform.playedBytes).toEqual(fakeWav(4));
    await output.play(fakeWav(8));
    const second = platform.playingPath!;
    expect(second).not.toBe(first);
    // Each play stops the player before it replaces the file, so two plays make two stops, the
    // first of them with nothing playing.
    expect(platform.callsOf('stop')).toHaveLength(2);
    expect(t.names()).toEqual([second.slice(TMP.length + 1)]);
    await output.stop();
    expect(t.names()).toEqual([]);
  });

  it('removes its file when starting playback fails, and passes the failure on', async () => {
    const t = setUp();
    const { output, platform } = outputOf(t);
    platform.failNext('play', new Error('no decoder'));
    await expect(output.play(fakeWav(4))).rejects.toThrow('no decoder');
    expect(t.names()).toEqual([]);
  });

  it('passes the platform’s positions and completions through to every listener', async () => {
    const t = setUp();
    const { output, platform } = outputOf(t);
    const seen: unknown[] = [];
    const cancel = output.positions.listen((ms) => seen.push(ms));
    output.completed.listen(() => seen.push('done'));
    platform.report(250);
    cancel();
    platform.report(500);
    platform.finish();
    expect(seen).toEqual([250, 'done']);
  });

  it('after dispose nothing plays, pauses, seeks or fails, and the file is gone', async () => {
    const t = setUp();
    const { output, platform } = outputOf(t);
    await output.play(fakeWav(4));
    await output.dispose();
    expect(t.names()).toEqual([]);
    // Drops the calls recorded by play and dispose, so the empty list below covers only what
    // happens after closing.
    platform.clearCalls();
    await output.pause();
    await output.resume();
    await output.seek(100);
    await output.stop();
    // Unlike the recorder's start, which throws once closed, a closed player resolves without
    // doing anything.
    await output.play(fakeWav(4));
    expect(platform.calls).toEqual([]);
    expect(t.names()).toEqual([]);
  });
});

describe('pruneVoiceFiles', () => {
  it('removes what an ended run left of both prefixes and keeps everything else', async () => {
    const t = setUp();
    // Only the first two entries qualify: the name needs digits, a dash and digits before .wav,
    // and the entry must be a file, so the text file and the directory with a matching name stay.
    t.files
      .addFile(`${TMP}/kivrel-voice-1700000000000000-42.wav`)
      .addFile(`${TMP}/kivrel-play-1700000000000001-7.wav`)
      .addFile(`${TMP}/kivrel-voice-notes.txt`)
      .addFile(`${TMP}/other.wav`)
      .addDirectory(`${TMP}/kivrel-play-1-2.wav`)
      .addFile(`${TMP}/nested/kivrel-play-1-2.wav`);
    await pruneVoiceFiles(t.files);
    expect(t.names()).toEqual([
      'kivrel-play-1-2.wav',
      'kivrel-voice-notes.txt',
      'nested',
      'other.wav',
    ]);
  });

  it('keeps a take a living recorder holds; after a simulated process end it is removed', async () => {
    const t = setUp();
    const { recorder } = recorderOf(t);
    await recorder.start();
    // The recorder registered its path in a module-level set when it named the file, and pruning
    // skips the paths in that set.
    await pruneVoiceFiles(t.files);
    expect(t.names()).toHaveLength(1);
    // A new run knows nothing of the ended one's recorder.
    let freshPrune: typeof pruneVoiceFiles = pruneVoiceFiles;
    // Loading the module again gives it a new, empty set while the fake file tree stays as it was,
    // which is what a new process would find.
    jest.isolateModules(() => {
      // A fresh module registry is reached only through require.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      freshPrune = (require('./voice_files') as typeof import('./voice_files')).pruneVoiceFiles;
    });
    // Confirms that the module really was loaded anew; with the same function the old set would
    // still protect the take.
    expect(freshPrune).not.toBe(pruneVoiceFiles);
    await freshPrune(t.files);
    expect(t.names()).toEqual([]);
  });
});
