/*
 * Turns the page's visibility and page-show events into lifecycle states, passed through an
 * ObservedLifecycle that drops repeats.
 */
import { ObservedLifecycle } from './app_state_lifecycle';
import type { AppLifecycle } from './types';

/** A hidden tab is a hidden app; leaving the page detaches it. */
export function createAppLifecycle(): AppLifecycle {
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  const lifecycle = new ObservedLifecycle(visible ? 'resumed' : 'hidden');
  if (typeof document !== 'undefined' && typeof window !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      lifecycle.update(document.visibilityState === 'hidden' ? 'hidden' : 'resumed'),
    );
    window.addEventListener('pagehide', () => lifecycle.update('detached'));
    // A page restored from the back-forward cache is not loaded again, so this event is what takes
    // the state out of 'detached'.
    window.addEventListener('pageshow', () =>
      lifecycle.update(document.visibilityState === 'hidden' ? 'hidden' : 'resumed'),
    );
  }
  return lifecycle;
}
