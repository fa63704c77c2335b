/*
 * Builds the full set of services for a browser, with the same fields as the device set but
 * factories from the `index.web` modules. Most stand alone; the crop screen and audio are given
 * the files service, which is why that one is made first. Each call builds a new set, and with it
 * a new image cache with its own shared photos, so views that should share photos need the same
 * result.
 */
import { createAppLifecycle } from './app_lifecycle/index.web';
import { createAudio } from './audio/index.web';
import { createBiometricStore } from './biometric_store/index.web';
import { createCipher } from './cipher/index.web';
import { createCropScreen } from './crop_screen/index.web';
import { createClipboard } from './clipboard/index.web';
import { createDeviceChannelTransport } from './device_channel/index.web';
import { createFiles } from './files/index.web';
import { createGoogleSignIn } from './google_sign_in/index.web';
import { createHttpClient } from './http/index.web';
import { createImageCache } from './image_cache/index.web';
import { createImagePicker } from './image_picker/index.web';
import { createPackageInfoSource } from './package_info/index.web';
import type { PlatformServices } from './platform_services';
import { createPreferences } from './preferences/index.web';
import { createSecureRandom } from './secure_random/index.web';
import { createGeolocation } from './geolocation/index.web';
import { createHaptics } from './haptics/index.web';
import { createPushMessaging } from './push_messaging/index.web';
import { createQrScanner } from './qr_scanner/index.web';
import { createSecureStore } from './secure_store/index.web';
import { createShareSheet } from './share_sheet/index.web';
import { createSystemBack } from './system_back/index.web';
import { createSystemBars } from './system_bars/index.web';
import { createUrlOpener } from './url_opener/index.web';

export type { PlatformServices } from './platform_services';

/** The browser's stand-ins for the device's facilities, made once at start-up. */
export function createPlatformServices(): PlatformServices {
  // Kept in a variable because three entries use it: the `files` field, the crop screen and audio
  // must all receive this one object. Calling `createFiles()` separately for each would hand them
  // different instances, and whatever state an instance holds would no longer be common to them.
  const files = createFiles();
  return {
    http: createHttpClient(),
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    packageInfo: createPackageInfoSource(),
    lifecycle: createAppLifecycle(),
    imageCache: createImageCache(),
    urlOpener: createUrlOpener(),
    systemBars: createSystemBars(),
    systemBack: createSystemBack(),
    deviceChannel: createDeviceChannelTransport(),
    imagePicker: createImagePicker(),
    biometricStore: createBiometricStore(),
    googleSignIn: createGoogleSignIn(),
    secureRandom: createSecureRandom(),
    geolocation: createGeolocation(),
    pushMessaging: createPushMessaging(),
    files,
    cropScreen: createCropScreen(files),
    cipher: createCipher(),
    clipboard: createClipboard(),
    shareSheet: createShareSheet(),
    haptics: createHaptics(),
    qrScanner: createQrScanner(),
    audio: createAudio(files),
  };
}
