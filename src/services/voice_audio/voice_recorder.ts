import type { PlatformAudioRecorder, RecordingSettings } from '../../platform/audio/types';
import { wipe } from '../../util/bytes';
import { _AudioOperations } from './audio_operations';
import { installedVoiceFacilities, type VoiceFacilities } from './voice_facilities';
import { VOICE_PREFIX } from './voice_files';

/** The largest take that is read back into memory. */
export const VOICE_TAKE_LIMIT_BYTES = 8_388_608;

export const RECORDER_CLOSED = 'Recorder is closed.';
export const RECORDING_UNFINISHED = 'Recording did not finish.';
export const RECORDING_TOO_LARGE = 'Recording is too large.';

/** The recorder's own failures; the composer shows their message as it is. */
export class VoiceRecorderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VoiceRecorderError';
  }
}

export const VOICE_RECORDING_SETTINGS: RecordingSettings = {
  encoding: 'wav',
  sampleRate: 16_000,
  channels: 1,
  bitRate: 128_000,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  inputDevice: null,
  androidAudioSource: 'default',
  legacyRecorder: false,
  muteOtherAudio: false,
  bluetoothHeadset: true,
  speakerphone: false,
  audioManagerMode: 'normal',
  onInterruption: 'pause',
};

/** Records one take at a time from the microphone. */
export interface VoiceRecorder {
  /** Whether recording is allowed; asks the member when that was not decided yet. */
  permission(): Promise<boolean>;
  /** Begins a new take into a new temporary file. */
  start(): Promise<void>;
  /** Ends the take and answers its bytes, a whole WAV file; the file is gone afterwards. */
  stop(): Promise<Uint8Array>;
  /** Ends the take without keeping it. */
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}

/** The device's recorder: a take is a temporary "kivrel-voice-" WAV file only while it records. */
export class DeviceVoiceRecorder extends _AudioOperations implements VoiceRecorder {
  private readonly recorder: PlatformAudioRecorder;

  constructor(facilities: VoiceFacilities = installedVoiceFacilities()) {
    super(facilities);
    this.recorder = facilities.audio.createRecorder();
  }

  permission(): Promise<boolean> {
    return this.serial(async () => (this.disposed ? false : this.recorder.requestPermission()));
  }

  start(): Promise<void> {
    return this.serial(async () => {
      if (this.disposed) throw new VoiceRecorderError(RECORDER_CLOSED);
      await this.removeFile();
      const path = await this.newFile(VOICE_PREFIX);
      if (path === null) throw new VoiceRecorderError(RECORDER_CLOSED);
      try {
        await this.recorder.start(path, VOICE_RECORDING_SETTINGS);
      } catch (error) {
        await this.removeFile().catch(() => undefined);
        throw error;
      }
    });
  }

  stop(): Promise<Uint8Array> {
    return this.serial(async () => {
      const { files } = this.facilities;
      let answered: string | null = null;
      let bytes: Uint8Array | null = null;
      try {
        // The file to read and remove is the one the platform names, wherever it put it.
        answered = await this.recorder.stop();
        if (answered === null) throw new VoiceRecorderError(RECORDING_UNFINISHED);
        if ((await files.length(answered)) > VOICE_TAKE_LIMIT_BYTES) {
          throw new VoiceRecorderError(RECORDING_TOO_LARGE);
        }
        bytes = await files.read(answered);
        if (bytes.length > VOICE_TAKE_LIMIT_BYTES) {
          throw new VoiceRecorderError(RECORDING_TOO_LARGE);
        }
      } catch (error) {
        wipe(bytes);
        await this.removeFile(answered).catch(() => undefined);
        throw error;
      }
      try {
        await this.removeFile(answered);
      } catch (error) {
        wipe(bytes);
        throw error;
      }
      return bytes;
    });
  }

  cancel(): Promise<void> {
    return this.serial(async () => {
      if (this.disposed) return;
      await this.steps(
        () => this.recorder.cancel(),
        () => this.removeFile(),
      );
    });
  }

  dispose(): Promise<void> {
    return this.close(() =>
      this.steps(
        () => this.recorder.cancel(),
        () => this.removeFile(),
        () => this.recorder.release(),
      ),
    );
  }
}
