import type { Audio } from '../../platform/audio/types';
import type { Files } from '../../platform/files/types';
import type { PlatformServices } from '../../platform/platform_services';
import type { SecureRandom } from '../../platform/secure_random/types';

/** What the voice recorder and player work with. */
export type VoiceFacilities = {
  readonly audio: Audio;
  readonly files: Files;
  readonly random: SecureRandom;
  /** Microseconds since the epoch. */
  readonly nowMicros: () => number;
};

export function voiceFacilitiesOf(
  platform: Pick<PlatformServices, 'audio' | 'files' | 'secureRandom'>,
  overrides: Partial<VoiceFacilities> = {},
): VoiceFacilities {
  return {
    audio: platform.audio,
    files: platform.files,
    random: platform.secureRandom,
    nowMicros: () => Date.now() * 1000,
    ...overrides,
  };
}

let installed: VoiceFacilities | null = null;

/**
 * Start-up installs the facilities once, so that a recorder or a player can
 * be made without arguments wherever a voice note is recorded or played.
 */
export function installVoiceFacilities(facilities: VoiceFacilities): void {
  installed = facilities;
}

export function installedVoiceFacilities(): VoiceFacilities {
  if (installed === null) throw new Error('The voice facilities were not installed at start-up.');
  return installed;
}
