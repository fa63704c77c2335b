import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

type MotionSettings = { reduceMotion: boolean; screenReader: boolean };

// Nothing published yet counts as "animations allowed".
let settings: MotionSettings = { reduceMotion: false, screenReader: false };
let watching = false;
const listeners = new Set<() => void>();

function update(next: Partial<MotionSettings>): void {
  const merged = { ...settings, ...next };
  if (
    merged.reduceMotion === settings.reduceMotion &&
    merged.screenReader === settings.screenReader
  ) {
    return;
  }
  settings = merged;
  for (const listener of [...listeners]) listener();
}

/** Starts following the system's motion and screen-reader settings (once per run). */
export function watchMotionSettings(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then((reduceMotion) => update({ reduceMotion }))
    .catch(() => undefined);
  AccessibilityInfo.isScreenReaderEnabled?.()
    .then((screenReader) => update({ screenReader }))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (reduceMotion: boolean) =>
    update({ reduceMotion }),
  );
  AccessibilityInfo.addEventListener?.('screenReaderChanged', (screenReader: boolean) =>
    update({ screenReader }),
  );
}

/** Test hook: sets the settings as the platform would report them. */
export function setMotionSettingsForTesting(next: Partial<MotionSettings>): void {
  update(next);
}

/**
 * True when the platform asks to disable animations or accessible navigation
 * (a screen reader) is on: either one is reason enough to skip transitions.
 */
export function reduceMotionOf(): boolean {
  return settings.reduceMotion || settings.screenReader;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** `reduceMotionOf` for a view, re-rendering when the setting changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, reduceMotionOf, reduceMotionOf);
}

/** Only the platform's disable-animations setting, without the screen reader. */
export function animationsDisabled(): boolean {
  return settings.reduceMotion;
}

/** `animationsDisabled` for a view, re-rendering when the setting changes. */
export function useAnimationsDisabled(): boolean {
  return useSyncExternalStore(subscribe, animationsDisabled, animationsDisabled);
}
