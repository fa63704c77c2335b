/*
 * Records and plays audio in the browser, with finished takes and playback bytes going through the
 * given Files. The recorder collects encoded chunks while a take runs; stop() waits for the last
 * one, then decodes, mixes, converts and writes them, and cancel() drops them. The player reads a
 * whole file into a blob and gives its object URL to one reused audio element. Buffers holding
 * audio are overwritten once they have been handed on.
 */
import { wipe } from '../../util/bytes';
import type { Files } from '../files/types';
import { askOneAtATime } from '../permission_prompts';
import {
  AudioListeners,
  type Audio,
  type PlatformAudioPlayer,
  type PlatformAudioRecorder,
  type RecordingSettings,
} from './types';
import { monoWavOf } from './wav';

/*
 * The browser's stand-in: the microphone through the media devices and the
 * browser's own recorder, whose compressed take is decoded, brought to the
 * asked sample rate in mono and written as a WAV file of our own when the take
 * stops; playback through an audio element over the file's bytes.
 */

function mediaDevices(): MediaDevices {
  // Browsers leave `mediaDevices` undefined on pages outside a secure context, so its presence is
  // tested as well as that of `navigator`.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new Error('This browser cannot record audio.');
  }
  return navigator.mediaDevices;
}

function constraintsOf(settings: RecordingSettings | null): MediaStreamConstraints {
  if (settings === null) return { audio: true };
  // Plain values are preferences to the browser, not demands, so the microphone may deliver
  // another rate or channel count; decodeMono() evens that out later.
  return {
    audio: {
      channelCount: settings.channels,
      sampleRate: settings.sampleRate,
      echoCancellation: settings.echoCancellation,
      noiseSuppression: settings.noiseSuppression,
      autoGainControl: settings.autoGainControl,
      ...(settings.inputDevice !== null ? { deviceId: settings.inputDevice } : {}),
    },
  };
}

const isNamed = (error: unknown, ...names: string[]) =>
  error instanceof DOMException && names.includes(error.name);

async function openMicrophone(settings: RecordingSettings | null): Promise<MediaStream> {
  try {
    // Awaited inside the try, since a rejected promise returned as it is would bypass the catch.
    return await mediaDevices().getUserMedia(constraintsOf(settings));
  } catch (error) {
    if (isNamed(error, 'NotFoundError', 'OverconstrainedError')) {
      throw new Error('No microphone was found.');
    }
    throw error;
  }
}

function closeMicrophone(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

type Take = {
  path: string;
  settings: RecordingSettings;
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  stopped: Promise<void>;
};

/** The whole take as mono samples at `sampleRate`. */
async function decodeMono(encoded: ArrayBuffer, sampleRate: number): Promise<Float32Array> {
  // The context renders nothing; it is there because decodeAudioData() resamples to the rate of
  // its context.
  const decoded = await new OfflineAudioContext(1, 1, sampleRate).decodeAudioData(encoded);
  const mono = new Float32Array(decoded.length);
  for (let channel = 0; channel < decoded.numberOfChannels; channel += 1) {
    const samples = decoded.getChannelData(channel);
    for (let i = 0; i < mono.length; i += 1) {
      // Channels are averaged, which keeps the sum within the range of one channel: 0.5 left and
      // 0.1 right give 0.25 + 0.05 = 0.3.
      mono[i] = (mono[i] ?? 0) + (samples[i] ?? 0) / decoded.numberOfChannels;
    }
    // getChannelData() gives the decoded buffer's own memory, so this clears the decoded audio
    // itself.
    samples.fill(0);
  }
  return mono;
}

class BrowserRecorder implements PlatformAudioRecorder {
  private take: Take | null = null;

  constructor(private readonly files: Files) {}

  requestPermission(): Promise<boolean> {
    return askOneAtATime(async () => {
      try {
        // Opening the microphone is what brings up the browser's prompt; the stream is closed at
        // once because only the answer matters. Errors other than a refusal, such as a missing
        // microphone, are passed on.
        closeMicrophone(await openMicrophone(null));
        return true;
      } catch (error) {
        if (isNamed(error, 'NotAllowedError', 'SecurityError')) return false;
        throw error;
      }
    });
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    await this.cancel();
    const stream = await openMicrophone(settings);
    try {
      const recorder = new MediaRecorder(stream, { audioBitsPerSecond: settings.bitRate });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      // The recorder fires 'stop' after its last 'dataavailable', so once this promise resolves
      // the chunks are complete.
      const stopped = new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
      });
      for (const track of stream.getAudioTracks()) {
        // The system took the microphone away for a moment: the take waits for it.
        track.addEventListener('mute', () => {
          if (recorder.state === 'recording') recorder.pause();
        });
        track.addEventListener('unmute', () => {
          if (recorder.state === 'paused') recorder.resume();
        });
      }
      recorder.start(250);
      // The take is kept only once the recorder has started; on an earlier error the catch closes
      // the microphone and the field stays null.
      this.take = { path, settings, stream, recorder, chunks, stopped };
    } catch (error) {
      closeMicrophone(stream);
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const take = await this.end();
    // Empty chunks were never collected, so an empty list means nothing was recorded and no file
    // is written.
    if (take === null || take.chunks.length === 0) return null;
    const encoded = await new Blob(take.chunks, { type: take.recorder.mimeType }).arrayBuffer();
    take.chunks.length = 0;
    let samples: Float32Array | null = null;
    let wav: Uint8Array | null = null;
    try {
      samples = await decodeMono(encoded, take.settings.sampleRate);
      wav = monoWavOf(samples, take.settings.sampleRate);
      // The write must be awaited, because the finally block overwrites `wav` as soon as this try
      // ends.
      await this.files.write(take.path, wav);
    } finally {
      // Decoding hands the buffer over (it is then empty); one left behind is cleared.
      if (encoded.byteLength > 0) wipe(new Uint8Array(encoded));
      samples?.fill(0);
      wipe(wav);
    }
    return take.path;
  }

  async cancel(): Promise<void> {
    const take = await this.end();
    if (take) take.chunks.length = 0;
  }

  release(): Promise<void> {
    return this.cancel();
  }

  private async end(): Promise<Take | null> {
    const take = this.take;
    // Cleared before the first await, so a stop() or cancel() that comes during the wait gets null
    // instead of the same take.
    this.take = null;
    if (take === null) return null;
    // A recorder stops by itself when its tracks end; it is then inactive already and its chunks
    // are complete.
    if (take.recorder.state !== 'inactive') {
      take.recorder.stop();
      await take.stopped;
    }
    closeMicrophone(take.stream);
    return take;
  }
}

class BrowserPlayer implements PlatformAudioPlayer {
  private element: HTMLAudioElement | null = null;
  private url: string | null = null;
  private readonly positions = new AudioListeners<number>();
  private readonly completions = new AudioListeners<void>();

  constructor(private readonly files: Files) {}

  async play(path: string, mimeType: string): Promise<void> {
    // Revokes the previous object URL before the field is overwritten with the new one.
    await this.stop();
    const bytes = await this.files.read(path);
    let blob: Blob;
    try {
      blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    } finally {
      // The blob holds its own copy of the bytes, so the array can be cleared before playback
      // begins.
      wipe(bytes);
    }
    const audio = this.audio();
    this.url = URL.createObjectURL(blob);
    audio.src = this.url;
    await audio.play();
  }

  async pause(): Promise<void> {
    this.element?.pause();
  }

  async resume(): Promise<void> {
    await this.element?.play();
  }

  async seek(positionMs: number): Promise<void> {
    if (this.element) this.element.currentTime = positionMs / 1000;
  }

  async stop(): Promise<void> {
    const audio = this.element;
    if (audio) {
      audio.pause();
      // Removing the source and calling load() makes the element drop the old media, after which
      // its URL can be revoked.
      audio.removeAttribute('src');
      audio.load();
    }
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  async release(): Promise<void> {
    await this.stop();
    this.positions.clear();
    this.completions.clear();
    this.element = null;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positions.add(listener);
  }

  onCompleted(listener: () => void): () => void {
    return this.completions.add(listener);
  }

  /**
   * Created on first use and kept between playbacks, so the two event listeners are attached once
   * per element. After release() the field is null again.
   */
  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    if (typeof document === 'undefined') throw new Error('This browser cannot play audio.');
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.addEventListener('timeupdate', () => {
      // 'timeupdate' also fires for a seek while paused; that position is not reported.
      if (!audio.paused) this.positions.emit(Math.round(audio.currentTime * 1000));
    });
    audio.addEventListener('ended', () => this.completions.emit());
    this.element = audio;
    return audio;
  }
}

export function createAudio(files: Files): Audio {
  return {
    createRecorder: () => new BrowserRecorder(files),
    createPlayer: () => new BrowserPlayer(files),
  };
}
