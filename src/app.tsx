import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccessErrorPage } from './components/access_error_page';
import { AppearanceScope } from './components/appearance_scope';
import {
  closeAllPages,
  DialogHost,
  goBackOnPageStack,
  PageNavigator,
  SnackBarHost,
  watchMotionSettings,
} from './components/common';
import { paperSettings } from './components/kivrel_icon';
import { ProgressPage } from './components/progress_page';
import { SessionScope, useSession } from './components/session_scope';
import { AccountDeletionScreen } from './screens/account_deletion';
import { AuthScreen } from './screens/auth';
import { BiometricLockScreen } from './screens/biometric_lock';
import { CountrySettingsScreen } from './screens/country_settings';
import { HomeScreen } from './screens/home';
import { ProfileSetupScreen } from './screens/profile_setup';
import { TermsSetupGate } from './screens/terms_gate';
import { Appearance } from './services/appearance';
import type { Session } from './services/session';
import { ShellController } from './shell_controller';
import { kivrelLightTheme, kivrelTheme } from './theme';
import { isTrue } from './util/json';
import { useNotifier } from './util/use_notifier';

/** Content is at most this wide once the member's profile is complete, 600 before. */
const WIDE_CONTENT = 1120;
const NARROW_CONTENT = 600;

const darkTheme = kivrelTheme();
const lightTheme = kivrelLightTheme();

/** The first page of the navigator, chosen again on every change of the session. */
export function RootChoice() {
  const session = useSession();
  if (session.restoring) return <ProgressPage testID="root.restoring" />;
  const user = session.user;
  if (!user) return <AuthScreen session={session} register={false} />;
  if (session.recovering) return <AccountDeletionScreen session={session} />;
  const memberId = String(user.id);
  if (session.countryBlocked) {
    return <CountrySettingsScreen key={`country-${memberId}`} session={session} required />;
  }
  if (isTrue(user.setup_complete)) {
    // The generation rises with every sign-in, lock and unlock, like the token, but
    // keeps the token itself out of the view tree.
    return <HomeScreen key={`home-${memberId}-${session.generation}`} session={session} />;
  }
  return (
    <TermsSetupGate
      key={`setup-${memberId}`}
      session={session}
      child={<ProfileSetupScreen session={session} preferencesMode={false} />}
    />
  );
}

function afterFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

/** The layers above the navigator, redrawn on every change of the session. */
function ShellLayers({ shell }: { shell: ShellController }) {
  const session = useSession();
  useNotifier(shell);
  const locked = session.locked;
  const settling = shell.settling;
  const checking = session.checkingEligibility;
  const accessError = session.accessError;
  const navigatorHidden = locked || settling || checking || accessError != null;
  const maxWidth = isTrue(session.user?.complete) ? WIDE_CONTENT : NARROW_CONTENT;

  let layer: React.ReactElement | null = null;
  if (locked) layer = <BiometricLockScreen session={session} />;
  else if (settling || checking) layer = <ProgressPage testID="root.settling" />;
  else if (accessError != null) {
    layer = (
      <AccessErrorPage
        message={accessError}
        onRetry={() => void session.checkEligibility()}
        onLogout={() => void session.logout().catch(() => undefined)}
      />
    );
  }

  return (
    <View style={[styles.content, { maxWidth }]}>
      <View
        style={[styles.fill, navigatorHidden && styles.hidden]}
        pointerEvents={navigatorHidden ? 'none' : 'auto'}
        accessibilityElementsHidden={navigatorHidden}
        importantForAccessibility={navigatorHidden ? 'no-hide-descendants' : 'auto'}
      >
        <PageNavigator root={<RootChoice />} />
      </View>
      {layer ? (
        <View style={StyleSheet.absoluteFill} role="main">
          {layer}
        </View>
      ) : null}
    </View>
  );
}

/** The root component: publishes the session and appearance and stacks the layers. */
export function KivrelApp({ session }: { session: Session }) {
  const [appearance] = useState(() => new Appearance(session.platform.preferences));
  // Made during the first render so that its session listener is the first one,
  // registered before any view below subscribes.
  const [shell] = useState(() => {
    const controller = new ShellController(session, {
      clearImageCache: () => void session.platform.imageCache.clearAll().catch(() => undefined),
      closePushedPages: closeAllPages,
      afterFrame,
      dismissKeyboard: () => Keyboard.dismiss(),
    });
    controller.start(session.platform.lifecycle);
    return controller;
  });
  useNotifier(appearance);

  useEffect(() => {
    void appearance.restore();
    watchMotionSettings();
    // The oldest handler: dialogs and menus opened later answer the back first.
    const stopBack = session.platform.systemBack.addHandler(goBackOnPageStack);
    const frame = requestAnimationFrame(() => void session.recordActivity());
    return () => {
      cancelAnimationFrame(frame);
      stopBack();
      shell.dispose();
      appearance.dispose();
    };
  }, [appearance, session, shell]);

  const theme = appearance.themeMode === 'light' ? lightTheme : darkTheme;
  return (
    <AppearanceScope appearance={appearance}>
      <SessionScope session={session}>
        <SafeAreaProvider>
          {/* Outside the theme provider, so touches on dialogs and snack bars count too. */}
          <View
            style={[styles.fill, { backgroundColor: theme.dark ? '#080808' : '#E5E8ED' }]}
            onStartShouldSetResponderCapture={() => {
              shell.onTouch();
              return false;
            }}
          >
            <PaperProvider theme={theme} settings={paperSettings}>
              <ShellLayers shell={shell} />
              <SnackBarHost />
              <DialogHost />
            </PaperProvider>
          </View>
        </SafeAreaProvider>
      </SessionScope>
    </AppearanceScope>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  content: { flex: 1, width: '100%', alignSelf: 'center' },
});
