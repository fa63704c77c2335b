import {
  AudioListeners,
  type Audio,
  type PlatformAudioPlayer,
  type PlatformAudioRecorder,
  type RecordingSettings,
} from '../audio/types';
import { wavHeader } from '../audio/wav';
import { FakeFacility } from './fake_facility';
import type { FakeFiles } from './fake_files';

export type AudioRecorderMethod = 'requestPermission' | 'start' | 'stop' | 'cancel' | 'release';
export type AudioPlayerMethod = 'play' | 'pause' | 'resume' | 'seek' | 'stop' | 'release';

/** A WAV file of `dataBytes` bytes of silence at 16 kHz mono. */
export function fakeWav(dataBytes = 32_000): Uint8Array {
  const bytes = new Uint8Array(44 + dataBytes);
  bytes.set(wavHeader(dataBytes, 16_000, 1));
  return bytes;
}

/**
 * A recorder over the fake file tree: `start` creates the take's file, `stop`
 * writes `take` into the file it answers. Tests choose the permission, the
 * bytes, the answered path (null for "no file", a string for a file the
 * platform put somewhere else) and can hold `start` until they release it.
 */
export class FakeAudioRecorder
  extends FakeFacility<AudioRecorderMethod>
  implements PlatformAudioRecorder
{
  permission = true;
  take: Uint8Array = fakeWav();
  /** Undefined: the path `start` was given. */
  answerPath: string | null | undefined = undefined;
  /** While set, `start` waits for it after it created its file (a rejection fails the start). */
  startGate: Promise<void> | null = null;
  recordingPath: string | null = null;
  released = false;

  constructor(private readonly files: FakeFiles) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    this.record('requestPermission');
    return this.permission;
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    this.record('start', path, settings);
    this.files.addFile(path, new Uint8Array(0));
    if (this.startGate) await this.startGate;
    this.recordingPath = path;
  }

  async stop(): Promise<string | null> {
    this.record('stop');
    const path = this.recordingPath;
    this.recordingPath = null;
    const answered = this.answerPath === undefined ? path : this.answerPath;
    if (answered !== null) this.files.addFile(answered, this.take);
    return answered;
  }

  async cancel(): Promise<void> {
    this.record('cancel');
    this.recordingPath = null;
  }

  async release(): Promise<void> {
    this.record('release');
    this.released = true;
  }
}

/** A player that reads the file it is given and reports what tests make it report. */
export class FakeAudioPlayer extends FakeFacility<AudioPlayerMethod> implements PlatformAudioPlayer {
  /** The file playing or paused, and the bytes it held when playback began. */
  playingPath: string | null = null;
  playedBytes: Uint8Array | null = null;
  paused = false;
  positionMs = 0;
  released = false;
  /** While set, `play` waits for it after reading its file. */
  playGate: Promise<void> | null = null;
  private readonly positions = new AudioListeners<number>();
  private readonly completions = new AudioListeners<void>();

  constructor(private readonly files: FakeFiles) {
    super();
  }

  async play(path: string, mimeType: string): Promise<void> {
    this.record('play', path, mimeType);
    const bytes = this.files.bytesAt(path);
    if (bytes === null) throw new Error(`${path} is not a file`);
    this.playedBytes = bytes.slice();
    if (this.playGate) await this.playGate;
    this.playingPath = path;
    this.paused = false;
    this.positionMs = 0;
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.paused = true;
  }

  async resume(): Promise<void> {
    this.record('resume');
    this.paused = false;
  }

  async seek(positionMs: number): Promise<void> {
    this.record('seek', positionMs);
    this.positionMs = positionMs;
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.playingPath = null;
  }

  async release(): Promise<void> {
    this.record('release');
    this.released = true;
    this.playingPath = null;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positions.add(listener);
  }

  onCompleted(listener: () => void): () => void {
    return this.completions.add(listener);
  }

  /** Playback advanced to `positionMs`. */
  report(positionMs: number): void {
    this.positionMs = positionMs;
    this.positions.emit(positionMs);
  }

  /** Playback reached its end. */
  finish(): void {
    this.playingPath = null;
    this.completions.emit();
  }
}

/** Every recorder and player made, in order; the next ones can be prepared ahead. */
export class FakeAudio implements Audio {
  readonly recorders: FakeAudioRecorder[] = [];
  readonly players: FakeAudioPlayer[] = [];

  constructor(readonly files: FakeFiles) {}

  createRecorder(): FakeAudioRecorder {
    const recorder = new FakeAudioRecorder(this.files);
    this.recorders.push(recorder);
    return recorder;
  }

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.files);
    this.players.push(player);
    return player;
  }

  get lastRecorder(): FakeAudioRecorder | undefined {
    return this.recorders[this.recorders.length - 1];
  }

  get lastPlayer(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
