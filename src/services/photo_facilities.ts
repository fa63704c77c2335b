import { serviceOrigin } from '../config';
import type { Cipher } from '../platform/cipher/types';
import type { CropScreen } from '../platform/crop_screen/types';
import type { Files } from '../platform/files/types';
import type { PlatformServices } from '../platform/platform_services';
import type { SecureRandom } from '../platform/secure_random/types';
import type { SecureStore } from '../platform/secure_store/types';
import { systemClock, type Clock } from '../util/iso_time';

/** What the photo stores and the cropper work with. */
export type PhotoFacilities = {
  readonly secureStore: SecureStore;
  readonly files: Files;
  readonly cipher: Cipher;
  readonly random: SecureRandom;
  readonly cropScreen: CropScreen;
  readonly clock: Clock;
  /** The service origin (scheme and host, no trailing slash) that records and blobs are bound to. */
  readonly origin: string;
};

/** The photo facilities of `platform`: its secure store, files, cipher, random source and crop screen. */
export function photoFacilitiesOf(
  platform: Pick<
    PlatformServices,
    'secureStore' | 'files' | 'cipher' | 'secureRandom' | 'cropScreen'
  >,
  overrides: Partial<PhotoFacilities> = {},
): PhotoFacilities {
  return {
    secureStore: platform.secureStore,
    files: platform.files,
    cipher: platform.cipher,
    random: platform.secureRandom,
    cropScreen: platform.cropScreen,
    clock: systemClock,
    origin: serviceOrigin,
    ...overrides,
  };
}

let installed: PhotoFacilities | null = null;

/**
 * Start-up installs the application's facilities once, so that the photo
 * stores and the cropper can be made without arguments wherever they are
 * needed and still share the one secure store the session uses.
 */
export function installPhotoFacilities(facilities: PhotoFacilities): void {
  installed = facilities;
}

/** The installed facilities; a store made before start-up installed them is a programming error. */
export function installedPhotoFacilities(): PhotoFacilities {
  if (installed === null) throw new Error('The photo facilities were not installed at start-up.');
  return installed;
}
