/*
 * Names the set of device facilities as one type, which both the native and the web
 * `createPlatformServices` must return in full. The imports are types only, so using this type
 * loads no platform code. Code written against it works with either set, but has to allow for what
 * a platform leaves out.
 */
import type { AppLifecycle } from './app_lifecycle/types';
import type { Audio } from './audio/types';
import type { BiometricStore } from './biometric_store/types';
import type { Cipher } from './cipher/types';
import type { CropScreen } from './crop_screen/types';
import type { Clipboard } from './clipboard/types';
import type { DeviceChannelTransport } from './device_channel/types';
import type { Files } from './files/types';
import type { Geolocation } from './geolocation/types';
import type { Haptics } from './haptics/types';
import type { GoogleSignIn } from './google_sign_in/types';
import type { HttpClient } from './http/types';
import type { ImageCache } from './image_cache/types';
import type { ImagePicker } from './image_picker/types';
import type { PackageInfoSource } from './package_info/types';
import type { Preferences } from './preferences/types';
import type { PushMessaging } from './push_messaging/types';
import type { QrScanner } from './qr_scanner/types';
import type { SecureRandom } from './secure_random/types';
import type { SecureStore } from './secure_store/types';
import type { ShareSheet } from './share_sheet/types';
import type { SystemBack } from './system_back/types';
import type { SystemBars } from './system_bars/types';
import type { UrlOpener } from './url_opener/types';

/**
 * Every device facility the app uses, made once at start-up. Tests build it
 * from the memory fakes in `testing/`; app code never imports a device module.
 */
export type PlatformServices = {
  http: HttpClient;
  secureStore: SecureStore;
  /**
   * Kept as JSON text: a file in the document directory on a device, a `localStorage` slot in a
   * browser.
   */
  preferences: Preferences;
  packageInfo: PackageInfoSource;
  lifecycle: AppLifecycle;
  /**
   * Its `shared` part exists in the browser set alone, so test for it before holding a photo.
   */
  imageCache: ImageCache;
  urlOpener: UrlOpener;
  systemBars: SystemBars;
  systemBack: SystemBack;
  deviceChannel: DeviceChannelTransport;
  /**
   * Recovering a lost pick can give a result on a device; in a browser it resolves to null.
   */
  imagePicker: ImagePicker;
  biometricStore: BiometricStore;
  googleSignIn: GoogleSignIn;
  secureRandom: SecureRandom;
  geolocation: Geolocation;
  pushMessaging: PushMessaging;
  files: Files;
  cropScreen: CropScreen;
  cipher: Cipher;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
  haptics: Haptics;
  qrScanner: QrScanner;
  audio: Audio;
};
