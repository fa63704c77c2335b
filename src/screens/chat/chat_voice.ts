import type { VoiceOutput } from '../../services/voice_audio';
import { wipe } from '../../util/bytes';
import { VoicePlayback, type ChatMediaHost } from './chat_media';
import { messageId, type ConversationMessage } from './chat_records';

/** What voice playback needs of the session. */
export interface ChatVoiceSession {
  readonly locked: boolean;
  playVoiceNote(conversationId: number, messageId: number): Promise<Uint8Array>;
}

export type ChatVoiceDeps = {
  host: ChatMediaHost;
  session: ChatVoiceSession;
  /** The player: the view's own when given, else made on the first playback. */
  voiceOutput: VoiceOutput | null;
  makeOutput: () => VoiceOutput;
  /** A page or sheet lies above the conversation. */
  covered: () => boolean;
  showError: (error: unknown) => void;
};

/**
 * Voice notes played inside a conversation, one at a time: a note is fetched
 * into memory, handed to the player and zeroed. Every stop raises the
 * generation, so a fetch that answers after it plays nothing.
 */
export class ChatVoice extends VoicePlayback {
  voiceGeneration = 0;
  voicePlayer: VoiceOutput | null;
  private positionSubscription: (() => void) | null = null;
  private completionSubscription: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: ChatVoiceDeps) {
    super();
    this.voicePlayer = deps.voiceOutput;
  }

  private get host(): ChatMediaHost {
    return this.deps.host;
  }

  private changed(): void {
    if (!this.disposed && !this.host.disposed) this.notifyListeners();
  }

  private playerNow(): VoiceOutput {
    const player = (this.voicePlayer ??= this.deps.makeOutput());
    this.positionSubscription ??= player.positions.listen((positionMs) => {
      if (!this.host.shown || this.playingVoiceId === null) return;
      this.voicePosition = positionMs;
      this.changed();
    });
    this.completionSubscription ??= player.completed.listen(() => void this.stopVoice());
    return player;
  }

  /** Whether a fetched or started note may still play now. */
  private stillWanted(generation: number): boolean {
    const { host } = this;
    return (
      host.shown &&
      generation === this.voiceGeneration &&
      !this.deps.session.locked &&
      host.voiceEnabled &&
      !this.deps.covered()
    );
  }

  /** Plays a note, or pauses or resumes the current one. */
  async playVoice(message: ConversationMessage): Promise<void> {
    const { host, session } = this.deps;
    if (!host.voiceEnabled || message.can_play_voice !== true || host.unavailable) return;
    if (!host.foreground || !host.active || session.locked) return;
    const id = messageId(message);
    if (id === null || this.voiceStarting) return;
    let generation = this.voiceGeneration;
    let bytes: Uint8Array | null = null;
    try {
      if (this.playingVoiceId === id) {
        if (this.voicePlaying) await this.voicePlayer?.pause();
        else await this.voicePlayer?.resume();
        if (host.shown && this.playingVoiceId === id) {
          this.voicePlaying = !this.voicePlaying;
          this.changed();
        }
        return;
      }
      await this.stopVoice();
      generation = this.voiceGeneration;
      if (!host.shown || session.locked) return;
      this.playingVoiceId = id;
      this.voiceStarting = true;
      this.changed();
      bytes = await session.playVoiceNote(host.conversationId, id);
      if (!this.stillWanted(generation)) {
        wipe(bytes);
        // A page or sheet that covered the view stops it here, so no button stays disabled.
        if (generation === this.voiceGeneration) await this.stopVoice();
        return;
      }
      const player = this.playerNow();
      try {
        await player.play(bytes);
      } finally {
        wipe(bytes);
      }
      if (this.stillWanted(generation)) {
        this.voiceStarting = false;
        this.voicePlaying = true;
        this.changed();
      } else if (generation === this.voiceGeneration) {
        await this.stopVoice();
      }
    } catch (error) {
      if (generation !== this.voiceGeneration) return;
      await this.stopVoice();
      if (host.shown) this.deps.showError(error);
    } finally {
      wipe(bytes);
    }
  }

  /** Stops playback and drops any fetch in flight. */
  async stopVoice(): Promise<void> {
    this.voiceGeneration += 1;
    if (!this.host.disposed) {
      this.playingVoiceId = null;
      this.voiceStarting = false;
      this.voicePlaying = false;
      this.voicePosition = 0;
      this.changed();
    }
    if (this.voicePlayer) await this.voicePlayer.stop().catch(() => undefined);
  }

  /** The slider of the current note was dragged to `value` milliseconds. */
  async seekVoice(message: ConversationMessage, value: number): Promise<void> {
    const id = messageId(message);
    const player = this.voicePlayer;
    if (id === null || id !== this.playingVoiceId || player === null) return;
    const positionMs = Math.round(value);
    try {
      await player.seek(positionMs);
      if (this.host.shown && this.playingVoiceId === id) {
        this.voicePosition = positionMs;
        this.changed();
      }
    } catch (error) {
      if (this.host.shown) this.deps.showError(error);
    }
  }

  /** A load applied: the playing note stops when it is gone, no longer playable, or voice is off. */
  afterLoad(incoming: readonly ConversationMessage[], voiceEnabled: boolean): void {
    const id = this.playingVoiceId;
    if (id === null) return;
    const playable = incoming.some(
      (message) => messageId(message) === id && message.can_play_voice === true,
    );
    if (!voiceEnabled || !playable) void this.stopVoice();
  }

  dispose(): void {
    this.disposed = true;
    this.positionSubscription?.();
    this.completionSubscription?.();
    this.positionSubscription = null;
    this.completionSubscription = null;
    this.voiceGeneration += 1;
    void this.voicePlayer?.dispose().catch(() => undefined);
  }
}
