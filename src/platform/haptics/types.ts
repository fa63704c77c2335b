/** Touch feedback of the device. */
export interface Haptics {
  /** A light impact tick; fails when the device or browser has none. */
  lightImpact(): Promise<void>;
}

/** The facility is missing on this platform. */
export class HapticsUnavailableError extends Error {
  constructor() {
    super('Haptic feedback is not available here.');
    this.name = 'HapticsUnavailableError';
  }
}
