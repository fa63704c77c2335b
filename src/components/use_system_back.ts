import { useEffect, useEffectEvent } from 'react';

import { publishedSession } from './session_scope';

/**
 * Answers the system back with `onBack` while the view is shown and `active` holds,
 * ahead of everything that was there before it (the page stack, dialogs below).
 * `onBack` returns true when it took the press.
 */
export function useSystemBack(onBack: () => boolean, active = true): void {
  const answer = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return undefined;
    return publishedSession()?.platform.systemBack.addHandler(() => answer());
  }, [active]);
}
