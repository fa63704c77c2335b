/*
 * Records the microphone into WAV files and plays local files, both through expo-audio. A take
 * begins in start(), grows as the stream's buffers are appended to the open file, and finishes in
 * stop() or cancel(). Both go through end(), which takes it out of the shared field and shuts the
 * stream before the file handle is closed. The player turns one status subscription into position
 * and completion events for its listeners.
 */
import {
  AudioModule,
  createAudioPlayer,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioStream,
  type AudioStreamBuffer,
} from 'expo-audio';
import { File, type FileHandle } from 'expo-file-system';

import { askOneAtATime } from '../permission_prompts';
import {
  AudioListeners,
  type Audio,
  type PlatformAudioPlayer,
  type PlatformAudioRecorder,
  type RecordingSettings,
} from './types';
import { wavHeader } from './wav';

/** The module's stream class; read off the module object, which lint takes for a namespace. */
const nativeAudio: { AudioStream: typeof AudioStream } = AudioModule;

type Take = {
  path: string;
  stream: AudioStream;
  handle: FileHandle;
  dataBytes: number;
  stopListening: () => void;
};

/**
 * The microphone's 16-bit PCM stream written straight into a WAV file: the
 * header is written first with no length and completed when the take stops,
 * so the file on disk is the take itself, never a compressed copy.
 */
class StreamRecorder implements PlatformAudioRecorder {
  private take: Take | null = null;

  requestPermission(): Promise<boolean> {
    return askOneAtATime(async () => {
      const current = await getRecordingPermissionsAsync();
      // The system prompt is requested only when permission is not yet granted and the platform
      // would still ask; a final refusal answers false at once.
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await requestRecordingPermissionsAsync()).granted;
    });
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    // Ends a take that is still running, since the field holds only one and its handle would
    // otherwise stay open.
    await this.cancel();
    await setAudioModeAsync({
      allowsRecording: true,
      interruptionMode: settings.muteOtherAudio ? 'doNotMix' : 'mixWithOthers',
      shouldRouteThroughEarpiece: false,
    });
    const file = new File(path);
    if (file.exists) file.delete();
    file.create();
    const handle = file.open();
    let take: Take | null = null;
    try {
      // Reserves the 44 header bytes with a length of zero, so the samples land right behind them.
      handle.writeBytes(wavHeader(0, settings.sampleRate, settings.channels));
      const stream = new nativeAudio.AudioStream({
        sampleRate: settings.sampleRate,
        channels: settings.channels,
        encoding: 'int16',
      });
      const subscription = stream.addListener('audioStreamBuffer', (buffer: AudioStreamBuffer) => {
        // Buffers arriving after end() has cleared the field are dropped, because the handle may
        // already be closed.
        if (this.take !== take || take === null) return;
        const bytes = new Uint8Array(buffer.data);
        handle.writeBytes(bytes);
        take.dataBytes += bytes.length;
        bytes.fill(0);
      });
      take = { path, stream, handle, dataBytes: 0, stopListening: () => subscription.remove() };
      // Set before the stream starts, so that the first buffers already pass the listener's check.
      this.take = take;
      await stream.start();
    } catch (error) {
      // When the header or the stream's creation failed, `take` is still null and only the handle
      // needs closing.
      this.take = null;
      take?.stopListening();
      take?.stream.release();
      handle.close();
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const take = this.end();
    if (take === null) return null;
    try {
      // The stream may have settled on another rate than asked for.
      const header = wavHeader(take.dataBytes, take.stream.sampleRate, take.stream.channels);
      // Back to the first byte: the final header replaces the placeholder of equal size and leaves
      // the samples alone. One second of mono at 16000 Hz gives 32000 data bytes and a RIFF size
      // of 32036.
      take.handle.offset = 0;
      take.handle.writeBytes(header);
    } finally {
      take.handle.close();
    }
    return take.path;
  }

  async cancel(): Promise<void> {
    this.end()?.handle.close();
  }

  async release(): Promise<void> {
    await this.cancel();
  }

  private end(): Take | null {
    const take = this.take;
    // Cleared first, so a second call gets null and late buffers are ignored even if stopping the
    // stream throws.
    this.take = null;
    if (take === null) return null;
    take.stopListening();
    try {
      take.stream.stop();
    } finally {
      take.stream.release();
    }
    return take;
  }
}

/** Local files through the toolkit's audio player, with positions four times a second. */
class FilePlayer implements PlatformAudioPlayer {
  private readonly player = createAudioPlayer(null, { updateInterval: 250 });
  private readonly positions = new AudioListeners<number>();
  private readonly completions = new AudioListeners<void>();
  private readonly subscription = this.player.addListener('playbackStatusUpdate', (status) => {
    // The player counts in seconds and listeners in milliseconds: 1.25 becomes 1250. Status
    // updates while paused report no position.
    if (status.playing) this.positions.emit(Math.round(status.currentTime * 1000));
    if (status.didJustFinish) this.completions.emit();
  });

  async play(path: string): Promise<void> {
    this.player.replace({ uri: path });
    this.player.play();
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  async resume(): Promise<void> {
    this.player.play();
  }

  async seek(positionMs: number): Promise<void> {
    await this.player.seekTo(positionMs / 1000);
  }

  async stop(): Promise<void> {
    this.player.pause();
    this.player.replace(null);
  }

  async release(): Promise<void> {
    this.subscription.remove();
    this.positions.clear();
    this.completions.clear();
    this.player.remove();
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positions.add(listener);
  }

  onCompleted(listener: () => void): () => void {
    return this.completions.add(listener);
  }
}

export function createAudio(): Audio {
  return {
    createRecorder: () => new StreamRecorder(),
    createPlayer: () => new FilePlayer(),
  };
}
