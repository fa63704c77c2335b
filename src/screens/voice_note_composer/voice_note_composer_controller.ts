import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle/types';
import {
  DeviceVoiceOutput,
  DeviceVoiceRecorder,
  type VoiceOutput,
  type VoiceRecorder,
} from '../../services/voice_audio';
import { wipe } from '../../util/bytes';
import { mediaFailureText } from '../chat/chat_media';
import { clientNonce } from '../chat/chat_records';
import { MediaComposer, type ComposerSession } from '../chat/media_composer';

export const TICK_MS = 250;
/** A take stops itself here, so the shown time never reaches the 2:00 limit. */
export const RECORDING_LIMIT_MS = 119_000;
const SHORTEST_TAKE_MICROS = 1_000_000;

export const MICROPHONE_REFUSED = 'Allow microphone access to record a voice note.';
export const TAKE_TOO_SHORT = 'Record for at least one second.';
export const PREVIEW_FAILED = 'This voice note could not be played.';

/** What the voice note composer needs of the session. */
export interface VoiceComposerSession extends ComposerSession {
  sendVoiceNote(conversationId: number, bytes: Uint8Array, clientNonce: string): Promise<unknown>;
}

export type VoiceComposerDeps = {
  session: VoiceComposerSession;
  lifecycle: AppLifecycle;
  conversationId: number;
  /** Leaves the page: true after a send, nothing otherwise. */
  close(sent?: true): void;
  voiceRecorder?: VoiceRecorder | null;
  voiceOutput?: VoiceOutput | null;
  /** A secure random integer from 0 to 4294967295. */
  random(): number;
  nowMillis?: () => number;
};

/** Minutes, ":", and two-digit seconds of `millis`, cut to the whole second. */
export function clockText(millis: number): string {
  const seconds = Math.max(0, Math.floor(millis / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

class ComposerFailure extends Error {}

/**
 * The voice note composer: record a take of up to two minutes, listen to it,
 * and send it. The take lives in memory only and is overwritten with zeros
 * when it is replaced, discarded, or the page closes.
 */
export class VoiceNoteComposerController extends MediaComposer {
  recorder: VoiceRecorder | null;
  previewPlayer: VoiceOutput | null;
  elapsedMs = 0;
  take: Uint8Array | null = null;
  nonce: string | null = null;
  recording = false;
  previewing = false;
  foreground = true;

  private stopCompletion: (() => void) | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;
  private startedAt: number | null = null;
  private stopLifecycle: (() => void) | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: VoiceComposerDeps) {
    super(deps.session, (sent) => deps.close(sent));
    this.recorder = deps.voiceRecorder ?? null;
    this.previewPlayer = deps.voiceOutput ?? null;
    this.now = deps.nowMillis ?? Date.now;
  }

  private get session(): VoiceComposerSession {
    return this.deps.session;
  }

  /** Shown, in the foreground and unlocked: what every step checks after a wait. */
  private get canGoOn(): boolean {
    return !this.disposed && this.foreground && !this.session.locked;
  }

  get elapsedText(): string {
    return `${clockText(this.elapsedMs)} / 2:00`;
  }

  /** The page is shown: listen to the session and the lifecycle. */
  override open(): void {
    super.open();
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => this.lifecycleChanged(state));
  }

  private recorderNow(): VoiceRecorder {
    this.recorder ??= new DeviceVoiceRecorder();
    return this.recorder;
  }

  private playerNow(): VoiceOutput {
    const player = (this.previewPlayer ??= new DeviceVoiceOutput());
    this.stopCompletion ??= player.completed.listen(() => {
      void player.stop().catch(() => undefined);
      if (this.disposed) return;
      this.previewing = false;
      this.changed();
    });
    return player;
  }

  private async stopPreview(): Promise<void> {
    if (this.previewPlayer) await this.previewPlayer.stop();
  }

  private stopwatchMicros(): number {
    return this.startedAt === null ? 0 : (this.now() - this.startedAt) * 1000;
  }

  private cancelTimers(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    if (this.limitTimer !== null) clearTimeout(this.limitTimer);
    this.tickTimer = null;
    this.limitTimer = null;
  }

  /** The record button while not recording: a new take; an earlier one is discarded once it runs. */
  async start(): Promise<void> {
    if (this.busy || this.recording || !this.foreground || this.session.locked) return;
    this.busy = true;
    this.error = null;
    this.changed();
    const recorder = this.recorderNow();
    try {
      const allowed = await this.session.whileSystemScreen(() => recorder.permission());
      if (!allowed) throw new ComposerFailure(MICROPHONE_REFUSED);
      if (!this.canGoOn) return;
      await this.stopPreview();
      await recorder.start();
      if (!this.canGoOn) {
        await recorder.cancel();
        return;
      }
      wipe(this.take);
      this.take = null;
      this.nonce = null;
      this.previewing = false;
      this.recording = true;
      this.elapsedMs = 0;
      this.startedAt = this.now();
      this.tickTimer = setInterval(() => {
        if (this.disposed) return;
        this.elapsedMs = this.stopwatchMicros() / 1000;
        this.changed();
      }, TICK_MS);
      this.limitTimer = setTimeout(() => {
        if (!this.disposed) void this.stop();
      }, RECORDING_LIMIT_MS);
    } catch (error) {
      await recorder.cancel().catch(() => undefined);
      if (!this.disposed) this.error = mediaFailureText(error);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** Ends the take; `discard` drops it whatever its length. The shown time keeps its last tick. */
  async stop(options: { discard?: boolean } = {}): Promise<void> {
    if (!this.recording || this.busy) return;
    this.cancelTimers();
    const micros = this.stopwatchMicros();
    this.startedAt = null;
    this.busy = true;
    this.changed();
    let bytes: Uint8Array | null = null;
    try {
      bytes = await this.recorderNow().stop();
      if (options.discard !== true && this.canGoOn) {
        if (micros < SHORTEST_TAKE_MICROS) throw new ComposerFailure(TAKE_TOO_SHORT);
        this.take = bytes;
        bytes = null;
        this.nonce = clientNonce(this.now() * 1000, this.deps.random());
      }
    } catch (error) {
      if (!this.disposed) this.error = mediaFailureText(error);
    } finally {
      wipe(bytes);
      if (!this.disposed) {
        this.busy = false;
        this.recording = false;
        this.changed();
      }
    }
  }

  /** Plays the take, or stops its playback. */
  async preview(): Promise<void> {
    const take = this.take;
    if (take === null || this.busy || !this.foreground || this.session.locked) return;
    this.busy = true;
    this.changed();
    try {
      if (!this.previewing) {
        const player = this.playerNow();
        await player.play(take);
        if (this.canGoOn) this.previewing = true;
        else await player.stop();
      } else {
        await this.stopPreview();
        if (!this.disposed) this.previewing = false;
      }
    } catch {
      if (!this.disposed) this.error = PREVIEW_FAILED;
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** Uploads the take; a failure keeps it and its nonce for the retry. */
  async send(): Promise<void> {
    const { take, nonce } = this;
    if (this.busy || this.recording || take === null || nonce === null) return;
    if (!this.foreground || this.session.locked) return;
    this.busy = true;
    this.previewing = false;
    this.error = null;
    this.changed();
    await this.upload(async () => {
      await this.stopPreview();
      await this.session.sendVoiceNote(this.deps.conversationId, take, nonce);
    });
  }

  /** The application left the foreground, or the session locked or signed out. */
  override interrupt(): void {
    this.foreground = false;
    if (this.previewPlayer) void this.previewPlayer.stop().catch(() => undefined);
    if (this.previewing && !this.disposed) {
      this.previewing = false;
      this.changed();
    }
    if (this.recording && !this.busy) void this.stop({ discard: true });
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.foreground = true;
      this.changed();
      return;
    }
    this.interrupt();
  }

  dispose(): void {
    if (this.disposed) return;
    this.cancelTimers();
    this.stopCompletion?.();
    this.stopCompletion = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    void this.recorder?.dispose().catch(() => undefined);
    void this.previewPlayer?.dispose().catch(() => undefined);
    const take = this.take;
    this.take = null;
    this.closed(take);
  }
}
