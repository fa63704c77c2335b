import type { PlatformAudioPlayer } from '../../platform/audio/types';
import { _AudioOperations } from './audio_operations';
import { installedVoiceFacilities, type VoiceFacilities } from './voice_facilities';
import { PLAY_PREFIX } from './voice_files';

/** An event source any number of listeners may attach to; `listen` returns the cancel. */
export interface VoiceEvents<T> {
  listen(listener: (value: T) => void): () => void;
}

/** Plays one voice note at a time from its bytes. */
export interface VoiceOutput {
  /** Plays the WAV bytes from their start, replacing what played; completes once it plays. */
  play(bytes: Uint8Array): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Stops playback and deletes its temporary file. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** The playback position in milliseconds while playback advances. */
  readonly positions: VoiceEvents<number>;
  /** One event each time a playback reaches its end. */
  readonly completed: VoiceEvents<void>;
}

/** The device's player: a note is a temporary "kivrel-play-" WAV file only while it plays. */
export class DeviceVoiceOutput extends _AudioOperations implements VoiceOutput {
  private readonly player: PlatformAudioPlayer;
  readonly positions: VoiceEvents<number>;
  readonly completed: VoiceEvents<void>;

  constructor(facilities: VoiceFacilities = installedVoiceFacilities()) {
    super(facilities);
    const player = facilities.audio.createPlayer();
    this.player = player;
    this.positions = { listen: (listener) => player.onPosition(listener) };
    this.completed = { listen: (listener) => player.onCompleted(() => listener()) };
  }

  play(bytes: Uint8Array): Promise<void> {
    return this.serial(async () => {
      if (this.disposed) return;
      await this.player.stop();
      await this.removeFile();
      const path = await this.newFile(PLAY_PREFIX);
      if (path === null) return;
      try {
        await this.facilities.files.write(path, bytes);
        if (this.disposed) {
          await this.removeFile();
          return;
        }
        await this.player.play(path, 'audio/wav');
      } catch (error) {
        await this.removeFile().catch(() => undefined);
        throw error;
      }
    });
  }

  pause(): Promise<void> {
    return this.whileOpen(() => this.player.pause());
  }

  resume(): Promise<void> {
    return this.whileOpen(() => this.player.resume());
  }

  seek(positionMs: number): Promise<void> {
    return this.whileOpen(() => this.player.seek(positionMs));
  }

  stop(): Promise<void> {
    return this.whileOpen(() =>
      this.steps(
        () => this.player.stop(),
        () => this.removeFile(),
      ),
    );
  }

  dispose(): Promise<void> {
    return this.close(() =>
      this.steps(
        () => this.player.release(),
        () => this.removeFile(),
      ),
    );
  }

  private whileOpen(operation: () => Promise<void>): Promise<void> {
    return this.serial(async () => {
      if (!this.disposed) await operation();
    });
  }
}
