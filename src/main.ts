import { registerRootComponent } from 'expo';
import { createElement, useSyncExternalStore, type ReactElement } from 'react';

import { chooseAnimationDriver } from './animation_driver';
import { KivrelApp } from './app';
import { createPlatformServices } from './platform';
import { installPhotoFacilities, photoFacilitiesOf } from './services/photo_facilities';
import { ProfilePhotoCropper } from './services/profile_photo_cropper';
import { PushNotifications } from './services/push_notifications';
import { Session } from './services/session';
import {
  installVoiceFacilities,
  pruneVoiceFiles,
  voiceFacilitiesOf,
} from './services/voice_audio';

// The native side asks for the root component as soon as the bundle has run,
// so it is registered at once and shows the app once start-up gets there.
let shownApp: ReactElement | null = null;
const appListeners = new Set<() => void>();

function subscribeToApp(listener: () => void): () => void {
  appListeners.add(listener);
  return () => appListeners.delete(listener);
}

const currentApp = () => shownApp;

function StartupRoot() {
  return useSyncExternalStore(subscribeToApp, currentApp, currentApp);
}

function show(app: ReactElement): void {
  shownApp = app;
  for (const listener of [...appListeners]) listener();
}

/** Start-up: system bars, the one session, push, the root component, then restore. */
export async function main(): Promise<void> {
  chooseAnimationDriver();
  registerRootComponent(StartupRoot);
  const platform = createPlatformServices();
  installPhotoFacilities(photoFacilitiesOf(platform));
  installVoiceFacilities(voiceFacilitiesOf(platform));
  platform.systemBars.apply({
    navigationBarColor: 0xff101010,
    navigationBarIcons: 'light',
    statusBarColor: 0x00000000,
    statusBarIcons: 'light',
  });
  const session = new Session(platform);
  // Without push the run goes on without it.
  await PushNotifications.initialize(session).catch(() => undefined);
  show(createElement(KivrelApp, { session }));
  void new ProfilePhotoCropper().pruneScratch().catch(() => undefined);
  // Nothing crops yet, so any crop result still on the device was left by an ended run.
  void platform.cropScreen.discardLeftovers().catch(() => undefined);
  // Nothing records or plays yet, so any voice file still there was left by an ended run.
  void pruneVoiceFiles(platform.files).catch(() => undefined);
  await session.restore();
}
