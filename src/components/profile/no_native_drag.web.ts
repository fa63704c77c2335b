import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const prevent = (event: Event) => event.preventDefault();

/**
 * Stops the browser's own image dragging inside the view: a drag that starts on
 * a photo would otherwise cancel the pointer and the swipe with it.
 */
export function useNoNativeDrag(view: RefObject<View | null>): void {
  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    node.addEventListener('dragstart', prevent);
    return () => node.removeEventListener('dragstart', prevent);
  }, [view]);
}
