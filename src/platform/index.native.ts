/*
 * Builds the full set of services for a device by calling one factory per facility and returning
 * the results as a single object. Every factory comes from an `index.native` module, while the
 * shape comes from the shared `PlatformServices` type, so callers can use the same fields as in
 * the browser. Nothing is remembered between calls: calling it again builds a second, separate
 * set, so one result should be passed around.
 */
import { createAppLifecycle } from './app_lifecycle/index.native';
import { createAudio } from './audio/index.native';
import { createBiometricStore } from './biometric_store/index.native';
import { createCipher } from './cipher/index.native';
import { createCropScreen } from './crop_screen/index.native';
import { createClipboard } from './clipboard/index.native';
import { createDeviceChannelTransport } from './device_channel/index.native';
import { createFiles } from './files/index.native';
import { createGoogleSignIn } from './google_sign_in/index.native';
import { createHttpClient } from './http/index.native';
import { createImageCache } from './image_cache/index.native';
import { createImagePicker } from './image_picker/index.native';
import { createPackageInfoSource } from './package_info/index.native';
import type { PlatformServices } from './platform_services';
import { createPreferences } from './preferences/index.native';
import { createSecureRandom } from './secure_random/index.native';
import { createGeolocation } from './geolocation/index.native';
import { createHaptics } from './haptics/index.native';
import { createPushMessaging } from './push_messaging/index.native';
import { createQrScanner } from './qr_scanner/index.native';
import { createSecureStore } from './secure_store/index.native';
import { createShareSheet } from './share_sheet/index.native';
import { createSystemBack } from './system_back/index.native';
import { createSystemBars } from './system_bars/index.native';
import { createUrlOpener } from './url_opener/index.native';

export type { PlatformServices } from './platform_services';

/** The device's facilities, made once at start-up. */
export function createPlatformServices(): PlatformServices {
  // No factory takes an argument here, so no service depends on another being built first and the
  // entries can be reordered. The declared return type makes the compiler reject a missing entry;
  // a new facility therefore needs its field in `PlatformServices` and an entry in both the native
  // and the web list.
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
    files: createFiles(),
    cropScreen: createCropScreen(),
    cipher: createCipher(),
    clipboard: createClipboard(),
    shareSheet: createShareSheet(),
    haptics: createHaptics(),
    qrScanner: createQrScanner(),
    audio: createAudio(),
  };
}
