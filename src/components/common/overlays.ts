import { useEffect, useRef } from 'react';

/**
 * Dialogs and snack bars belong to the pages below them. Each one that is
 * shown registers how it is dismissed, so that a change of sign-in can close
 * them all together with the pages; every waiting caller then gets the
 * dismissed answer.
 */
const dismissers = new Set<() => void>();

/** Registers an open overlay's dismissal; the returned function unregisters it. */
export function registerOverlay(dismiss: () => void): () => void {
  // A wrapper of its own, so the same function registered twice is two entries.
  const entry = () => dismiss();
  dismissers.add(entry);
  return () => {
    dismissers.delete(entry);
  };
}

/** Dismisses every open dialog and snack bar. */
export function closeOverlays(): void {
  for (const dismiss of [...dismissers]) {
    dismissers.delete(dismiss);
    dismiss();
  }
}

/**
 * For a dialog that a screen draws itself: while it is mounted, closing the
 * overlays calls `dismiss` (the latest one given).
 */
export function useOverlayDismissal(dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => registerOverlay(() => latest.current()), []);
}
