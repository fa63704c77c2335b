/*
 * Assembles one memory fake per platform facility into a single services object and re-exports the
 * fakes for tests. `fakePlatform` first settles on a file store, then builds the fakes, handing
 * that store to the crop screen and the audio fake, and last lays the caller's overrides on top.
 * The result type follows the same steps: an overridden key has the type the caller passed, the
 * others keep their fake's type.
 */
import type { PlatformServices } from '../platform_services';
import { FakeAppLifecycle } from './fake_app_lifecycle';
import { FakeAudio } from './fake_audio';
import { FakeBiometricStore } from './fake_biometric_store';
import { FakeCipher } from './fake_cipher';
import { FakeCropScreen } from './fake_crop_screen';
import { FakeClipboard } from './fake_clipboard';
import { FakeDeviceChannel } from './fake_device_channel';
import { FakeFiles } from './fake_files';
import { FakeGoogleSignIn } from './fake_google_sign_in';
import { FakeHttpClient } from './fake_http';
import { FakeImageCache } from './fake_image_cache';
import { FakeImagePicker } from './fake_image_picker';
import { FakePackageInfo } from './fake_package_info';
import { FakePreferences } from './fake_preferences';
import { FakeSecureRandom } from './fake_secure_random';
import { FakeGeolocation } from './fake_geolocation';
import { FakeHaptics } from './fake_haptics';
import { FakePushMessaging } from './fake_push_device';
import { FakeQrScanner } from './fake_qr_scanner';
import { FakeSecureStore } from './fake_secure_store';
import { FakeShareSheet } from './fake_share_sheet';
import { FakeSystemBack } from './fake_system_back';
import { FakeSystemBars } from './fake_system_bars';
import { FakeUrlOpener } from './fake_url_opener';

export { downloadScript, FakeDeviceChannel } from './fake_device_channel';
export { FakeAppLifecycle } from './fake_app_lifecycle';
export { FakeAudio, FakeAudioPlayer, FakeAudioRecorder, fakeWav } from './fake_audio';
export { FakeCipher } from './fake_cipher';
export { FakeCropScreen, type FakeCropAnswer } from './fake_crop_screen';
export { FakeFiles, FAKE_SUPPORT_DIRECTORY, FAKE_TEMPORARY_DIRECTORY } from './fake_files';
export { FakeBiometricStore, type PromptOutcome } from './fake_biometric_store';
export {
  FakeGoogleSignIn,
  fakeGoogleAccount,
  type GoogleChooserOutcome,
} from './fake_google_sign_in';
export { FakeClipboard } from './fake_clipboard';
export { FakeSecureRandom } from './fake_secure_random';
export { FakeGeolocation } from './fake_geolocation';
export { FakeHaptics } from './fake_haptics';
export { FakeQrScanner } from './fake_qr_scanner';
export { FakePushDevice, FakePushMessaging } from './fake_push_device';
export { FakeFacility, type FakeCall } from './fake_facility';
export {
  FakeHttpClient,
  type FakeHttpAnswer,
  type FakeHttpHandler,
  type RecordedHttpRequest,
} from './fake_http';
export { FakeImageCache } from './fake_image_cache';
export { FakeImagePicker, FakePickedImage, fakePickedImage } from './fake_image_picker';
export { FakePackageInfo } from './fake_package_info';
export { FakePreferences } from './fake_preferences';
export { FakeSecureStore } from './fake_secure_store';
export { FakeShareSheet } from './fake_share_sheet';
export { FakeSystemBack } from './fake_system_back';
export { FakeSystemBars } from './fake_system_bars';
export { FakeUrlOpener } from './fake_url_opener';

/** Every facility as its memory fake, so tests can script and inspect them. */
export type FakePlatformServices = PlatformServices & {
  /**
   * Each key narrows the service's interface to its fake, so a test can call
   * `platform.http.respond(...)` without a cast. A facility added here must also be built in
   * `fakePlatform`, or its `fakes` object no longer type-checks.
   */
  http: FakeHttpClient;
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  packageInfo: FakePackageInfo;
  lifecycle: FakeAppLifecycle;
  imageCache: FakeImageCache;
  urlOpener: FakeUrlOpener;
  systemBars: FakeSystemBars;
  systemBack: FakeSystemBack;
  deviceChannel: FakeDeviceChannel;
  imagePicker: FakeImagePicker;
  biometricStore: FakeBiometricStore;
  googleSignIn: FakeGoogleSignIn;
  secureRandom: FakeSecureRandom;
  geolocation: FakeGeolocation;
  pushMessaging: FakePushMessaging;
  files: FakeFiles;
  cropScreen: FakeCropScreen;
  cipher: FakeCipher;
  clipboard: FakeClipboard;
  shareSheet: FakeShareSheet;
  haptics: FakeHaptics;
  qrScanner: FakeQrScanner;
  audio: FakeAudio;
};

/**
 * A whole `PlatformServices` made of fresh memory fakes. `overrides` replaces
 * any of them (a seeded fake, or a hand-written object) and keeps its type.
 */
export function fakePlatform<O extends Partial<PlatformServices> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatformServices, keyof O> & O {
  // Chosen before the other fakes because the crop screen and the audio fake take the store in
  // their constructors. A seeded `FakeFiles` override is therefore the same instance that those
  // two and the caller use. Any other `files` object fails the `instanceof` test: the two fakes
  // then get a new `FakeFiles`, while the returned `files` is still the caller's object.
  const files = overrides?.files instanceof FakeFiles ? overrides.files : new FakeFiles();
  // Every fake here is constructed even when an override replaces it below; the replaced one is
  // simply dropped. The two fakes built on `files` keep the store given here, whatever the
  // overrides hold.
  const fakes: FakePlatformServices = {
    http: new FakeHttpClient(),
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    packageInfo: new FakePackageInfo(),
    lifecycle: new FakeAppLifecycle(),
    imageCache: new FakeImageCache(),
    urlOpener: new FakeUrlOpener(),
    systemBars: new FakeSystemBars(),
    systemBack: new FakeSystemBack(),
    deviceChannel: new FakeDeviceChannel(),
    imagePicker: new FakeImagePicker(),
    biometricStore: new FakeBiometricStore(),
    googleSignIn: new FakeGoogleSignIn(),
    secureRandom: new FakeSecureRandom(),
    geolocation: new FakeGeolocation(),
    pushMessaging: new FakePushMessaging(),
    files,
    cropScreen: new FakeCropScreen(files),
    cipher: new FakeCipher(),
    clipboard: new FakeClipboard(),
    shareSheet: new FakeShareSheet(),
    haptics: new FakeHaptics(),
    qrScanner: new FakeQrScanner(),
    audio: new FakeAudio(files),
  };
  // The later spread wins, so with `{ http: custom }` the result has `custom` as `http` and fakes
  // elsewhere. A key present with the value undefined also replaces its fake, while spreading
  // undefined `overrides` adds nothing. The cast is needed because the compiler can't work out
  // this type from a spread over the generic `O`.
  return { ...fakes, ...overrides } as Omit<FakePlatformServices, keyof O> & O;
}
