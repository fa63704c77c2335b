import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { snackBarTheme, useKivrelTheme } from '../../theme';

const DEFAULT_DURATION_MS = 4000;

type Message = { id: number; text: string; durationMs: number };

/**
 * The toolkit's standard snack bar of one page, fixed along its bottom edge (not the
 * floating one of `showError`). Render `snackBar` last in the page.
 */
export function usePageSnackBar() {
  const [message, setMessage] = useState<Message | null>(null);
  const theme = useKivrelTheme();
  const show = useCallback((text: string, durationMs = DEFAULT_DURATION_MS) => {
    setMessage((current) => ({ id: (current?.id ?? 0) + 1, text, durationMs }));
  }, []);
  const snackBar = message ? (
    <Snackbar
      key={message.id}
      visible
      duration={message.durationMs}
      onDismiss={() => setMessage((current) => (current?.id === message.id ? null : current))}
      wrapperStyle={styles.wrapper}
      style={styles.bar}
      theme={snackBarTheme(theme)}
      accessibilityLiveRegion="polite"
    >
      {message.text}
    </Snackbar>
  ) : null;
  return { snackBar, show };
}

const styles = StyleSheet.create({
  wrapper: { left: 0, right: 0, bottom: 0 },
  bar: { margin: 0, borderRadius: 0 },
});
