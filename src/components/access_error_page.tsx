/*
 * Shows the access error's text with a retry and a log-out button, on a themed full-page ground.
 * It keeps no state: the text and both actions come from the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { KivrelButton } from './/kivrel_button';

/**
 * The callbacks return nothing, so the page cannot show progress or a failure itself. In the app's
 * shell, ShellCover tests `checkingEligibility` before `accessError`, so a progress page replaces
 * this one while a check is running.
 */
export type AccessErrorPageProps = {
  message: string;
  onRetry: () => void;
  onLogout: () => void;
};

/** Shown above everything while the signed-in member's access cannot be confirmed. */
export function AccessErrorPage({ message, onRetry, onLogout }: AccessErrorPageProps) {
  const theme = useTheme();
  // The alert role and polite live region let a screen reader announce the message without focus
  // moving to it.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <Text
          variant="bodyLarge"
          style={styles.message}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
        >
          {message}
        </Text>
        <KivrelButton mode="contained" onPress={onRetry} testID="access_error.retry">
          Retry
        </KivrelButton>
        <KivrelButton mode="text" onPress={onLogout} testID="access_error.logout">
          Log out
        </KivrelButton>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  column: { padding: 20, alignItems: 'center', gap: 8 },
  message: { textAlign: 'center', marginBottom: 8 },
});
