import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Only the browser drags images natively; on a device there is nothing to stop. */
export function useNoNativeDrag(_view: RefObject<View | null>): void {}
