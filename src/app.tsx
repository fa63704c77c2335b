import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { GestureRoot } from './components/gesture_root';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccessErrorPage } from './components/access_error_page';
import { AppearanceScope } from './components/appearance_scope';
import {
  BottomSheetHost,
  closeAllPages,
  closeAllSheets,
  closeOverlays,
  DialogHost,
  goBackOnPageStack,
  PageNavigator,
  SnackBarHost,
  watchMotionSettings,
} from './components/common';
import { paperSettings } from './components/kivrel_icon';
import { ProgressPage } from './components/progress_page';
import { SessionScope, useSession } from './components/session_scope';
import { AuthScreen } from './screens/auth';
import { BiometricLockScreen } from './screens/biometric_lock';
import { Appearance } from './services/appearance';
import type { Session } from './services/session';
import { ShellController } from './shell_controller';
import { kivrelLightTheme, kivrelTheme } from './theme';
import { isTrue } from './util/json';
import { useNotifier } from './util/use_notifier';
import { laterScreen } from './screens/later_screen';

// Only the sign-in and lock screens are on the first road; every other root
// screen loads when it is first chosen.
const AccountDeletionScreen = laterScreen('AccountDeletionScreen');
const CountrySettingsScreen = laterScreen('CountrySettingsScreen');
const HomeScreen = laterScreen('HomeScreen');
const ProfileSetupScreen = laterScreen('ProfileSetupScreen');
const TermsSetupGate = laterScreen('TermsSetupGate');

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

/** Whether a layer of the shell covers the navigator, with its dialogs and snack bars. */
function navigatorCovered(session: Session, shell: ShellController): boolean {
  return (
    session.locked || shell.settling || session.checkingEligibility || session.accessError != null
  );
}

/** The navigator with its pages, and above them the dialogs and snack bars they opened. */
function ShellPages({ shell }: { shell: ShellController }) {
  const session = useSession();
  useNotifier(shell);
  const covered = navigatorCovered(session, shell);
  const maxWidth = isTrue(session.user?.complete) ? WIDE_CONTENT : NARROW_CONTENT;
  return (
    <View
      style={styles.fill}
      collapsable={false}
      pointerEvents={covered ? 'none' : 'box-none'}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {/* Dialogs drawn through portals land here, below the shell's own layers. */}
      <Portal.Host>
        <View style={[styles.content, { maxWidth }]}>
          <View style={[styles.fill, covered && styles.hidden]}>
            <PageNavigator root={<RootChoice />} />
            <BottomSheetHost />
          </View>
        </View>
        <SnackBarHost />
        <DialogHost />
      </Portal.Host>
    </View>
  );
}

/**
 * The lock screen, the progress page and the access-error page: drawn above
 * the pages and everything they opened, on an opaque ground so that nothing
 * shows beside the content either.
 */
function ShellCover({ shell, background }: { shell: ShellController; background: string }) {
  const session = useSession();
  useNotifier(shell);
  const maxWidth = isTrue(session.user?.complete) ? WIDE_CONTENT : NARROW_CONTENT;
  let layer: React.ReactElement | null = null;
  if (session.locked) layer = <BiometricLockScreen session={session} />;
  else if (shell.settling || session.checkingEligibility) {
    layer = <ProgressPage testID="root.settling" />;
  } else if (session.accessError != null) {
    layer = (
      <AccessErrorPage
        message={session.accessError}
        onRetry={() => void session.checkEligibility()}
        onLogout={() => void session.logout().catch(() => undefined)}
      />
    );
  }
  if (!layer) return null;
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: background }]}>
      <View style={[styles.content, { maxWidth }]} role="main">
        {layer}
      </View>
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
      closePushedPages: () => {
        closeAllSheets();
        closeAllPages();
      },
      closeOverlays,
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
  const background = theme.dark ? '#080808' : '#E5E8ED';
  return (
    <AppearanceScope appearance={appearance}>
      <SessionScope session={session}>
        <SafeAreaProvider>
          {/* Outside the theme provider, so touches on dialogs and snack bars count too. */}
          <GestureRoot
            style={[styles.fill, { backgroundColor: background }]}
            onStartShouldSetResponderCapture={() => {
              shell.onTouch();
              return false;
            }}
          >
            <PaperProvider theme={theme} settings={paperSettings}>
              <ShellPages shell={shell} />
              <ShellCover shell={shell} background={background} />
            </PaperProvider>
          </GestureRoot>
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
