import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ApiError } from '../../services/session/api_error';
import { snackBarTheme, useKivrelTheme } from '../../theme';
import { registerOverlay } from './overlays';

export const GENERIC_ERROR_TEXT = 'Something went wrong. Please try again.';
const DEFAULT_DURATION_MS = 4000;

type SnackMessage = { id: number; text: string; durationMs: number };

let current: SnackMessage | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

function setCurrent(next: SnackMessage | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** The text a failure is shown with: an ApiError's own message, else the generic one. */
export function errorText(error: unknown): string {
  return error instanceof ApiError ? error.message : GENERIC_ERROR_TEXT;
}

let unregister: (() => void) | null = null;

/** Shows a floating snack bar with `text`, replacing the one shown. */
export function showSnackBar(text: string, options: { durationMs?: number } = {}): void {
  nextId += 1;
  // Its text belongs to the sign-in that showed it: a change of sign-in takes it away.
  unregister ??= registerOverlay(() => {
    unregister = null;
    setCurrent(null);
  });
  setCurrent({ id: nextId, text, durationMs: options.durationMs ?? DEFAULT_DURATION_MS });
}

/** Reports a failure to the member in the snack bar. */
export function showError(error: unknown): void {
  showSnackBar(errorText(error));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current;

/** Mounted once at the root: draws the snack bar that `showSnackBar` asks for. */
export function SnackBarHost() {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  const theme = useKivrelTheme();
  if (!message) return null;
  const dismiss = () => {
    if (current?.id === message.id) setCurrent(null);
  };
  return (
    <Snackbar
      key={message.id}
      visible
      duration={message.durationMs}
      onDismiss={dismiss}
      wrapperStyle={styles.wrapper}
      theme={snackBarTheme(theme)}
      accessibilityLiveRegion="polite"
    >
      {message.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 600 },
});
