/** How a take is recorded; the recorder honours what its platform offers of it. */
export type RecordingSettings = {
  readonly encoding: 'wav';
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitRate: number;
  readonly autoGainControl: boolean;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  /** An input device id, or null for the platform's default. */
  readonly inputDevice: string | null;
  readonly androidAudioSource: 'default';
  readonly legacyRecorder: boolean;
  readonly muteOtherAudio: boolean;
  readonly bluetoothHeadset: boolean;
  readonly speakerphone: boolean;
  readonly audioManagerMode: 'normal';
  /** What a system interruption (a call, another app taking the microphone) does to a take. */
  readonly onInterruption: 'pause';
};

/** The platform's microphone recorder: one take at a time, into a file it is given. */
export interface PlatformAudioRecorder {
  /** Whether recording is allowed; asks the member when that has not been decided yet. */
  requestPermission(): Promise<boolean>;
  /** Begins a take into a new file at `path`. */
  start(path: string, settings: RecordingSettings): Promise<void>;
  /** Ends the take: the path of the finished file, or null when none was written. */
  stop(): Promise<string | null>;
  /** Ends the take without finishing its file. */
  cancel(): Promise<void>;
  /** Frees the recorder; it is not used again. */
  release(): Promise<void>;
}

/** The platform's player of local files, one playback at a time. */
export interface PlatformAudioPlayer {
  /** Plays the file at `path` from its start, replacing what played; answers once it plays. */
  play(path: string, mimeType: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Stops playback and lets go of the file. */
  stop(): Promise<void>;
  /** Frees the player; it is not used again. */
  release(): Promise<void>;
  /** Reports the position in milliseconds while playback advances; returns the cancel. */
  onPosition(listener: (positionMs: number) => void): () => void;
  /** Reports each playback that reached its end; returns the cancel. */
  onCompleted(listener: () => void): () => void;
}

/** Recording from the microphone and playing local audio files. */
export interface Audio {
  createRecorder(): PlatformAudioRecorder;
  createPlayer(): PlatformAudioPlayer;
}

/** A set of listeners that a platform object reports to. */
export class AudioListeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // Wrapped, so that the same function can listen twice and be cancelled once.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}
