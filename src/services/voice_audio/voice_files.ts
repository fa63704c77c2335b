import { childPath, type Files } from '../../platform/files/types';
import { randomUint32 } from '../../util/bytes';
import type { VoiceFacilities } from './voice_facilities';

/** A take being recorded. */
export const VOICE_PREFIX = 'kivrel-voice-';
/** A note being played. */
export const PLAY_PREFIX = 'kivrel-play-';

const VOICE_FILE = /^kivrel-(?:voice|play)-\d+-\d+\.wav$/;

/** Temporary voice files that a living recorder or player holds; start-up leaves them alone. */
const activeFiles = new Set<string>();

/** A fresh temporary file path: the prefix, the microseconds, "-", a secure random number, ".wav". */
export function voiceFilePath(
  facilities: VoiceFacilities,
  directory: string,
  prefix: string,
): string {
  const name = `${prefix}${facilities.nowMicros()}-${randomUint32(facilities.random)}.wav`;
  return childPath(directory, name);
}

export function holdVoiceFile(path: string): void {
  activeFiles.add(path);
}

export function releaseVoiceFile(path: string): void {
  activeFiles.delete(path);
}

/**
 * Deletes the voice files an ended run left directly in the temporary
 * directory. Each deletion is tried on its own, so one stuck file does not keep
 * the others.
 */
export async function pruneVoiceFiles(files: Files): Promise<void> {
  const temporary = await files.temporaryDirectory();
  if (!(await files.exists(temporary))) return;
  for (const entry of await files.list(temporary)) {
    if (entry.kind !== 'file' || !VOICE_FILE.test(entry.name) || activeFiles.has(entry.path)) {
      continue;
    }
    await files.delete(entry.path).catch(() => undefined);
  }
}
