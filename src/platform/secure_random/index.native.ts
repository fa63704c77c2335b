/*
 * Takes random bytes synchronously from expo-crypto's generator.
 */
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './types';

export function createSecureRandom(): SecureRandom {
  return { bytes: (length) => getRandomBytes(length) };
}
