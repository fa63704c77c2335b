import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState, type ReactElement } from 'react';

import { KivrelApp } from './app';
import { createPlatformServices } from './platform';
import { ProfilePhotoCropper } from './services/profile_photo_cropper';
import { PushNotifications } from './services/push_notifications';
import { Session } from './services/session';

// The native side asks for the root component as soon as the bundle has run,
// so it is registered at once and shows the app once start-up gets there.
let shownApp: ReactElement | null = null;
let showApp: ((app: ReactElement) => void) | null = null;

function StartupRoot() {
  const [app, setApp] = useState<ReactElement | null>(shownApp);
  useEffect(() => {
    showApp = setApp;
    if (shownApp) setApp(shownApp);
    return () => {
      showApp = null;
    };
  }, []);
  return app;
}

function show(app: ReactElement): void {
  shownApp = app;
  showApp?.(app);
}

/** Start-up: system bars, the one session, push, the root component, then restore. */
export async function main(): Promise<void> {
  registerRootComponent(StartupRoot);
  const platform = createPlatformServices();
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
  await session.restore();
}
