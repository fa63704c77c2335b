import { HapticsUnavailableError, type Haptics } from './types';

const LIGHT_TICK_MS = 10;

/** The browser's vibration, where it has one (most phones' browsers); otherwise it says so. */
export function createHaptics(): Haptics {
  return {
    async lightImpact() {
      const canVibrate =
        typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
      if (!canVibrate || !navigator.vibrate(LIGHT_TICK_MS)) {
        throw new HapticsUnavailableError();
      }
    },
  };
}
