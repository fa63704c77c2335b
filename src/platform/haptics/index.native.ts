/*
 * Hands the light tick to expo-haptics, whose promise is returned.
 */
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import type { Haptics } from './types';

export function createHaptics(): Haptics {
  return {
    lightImpact: () => impactAsync(ImpactFeedbackStyle.Light),
  };
}
