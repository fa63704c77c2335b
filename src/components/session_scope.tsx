import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { Session } from '../services/session';
import { useNotifier } from '../util/use_notifier';

const SessionContext = createContext<Session | null>(null);

/**
 * The session published by the outermost mounted scope. Helpers that run
 * outside a render (`push`, the photo warm-up's checks) read it from here.
 */
let rootSession: Session | null = null;

export function publishedSession(): Session | null {
  return rootSession;
}

function publishRoot(session: Session): void {
  rootSession = session;
}

/** Publishes the session to every view below; a view that reads it re-renders on each change. */
export function SessionScope({ session, children }: { session: Session; children?: ReactNode }) {
  const parent = useContext(SessionContext);
  // Published during render, so a child that opens a page on mount already finds it.
  if (!parent) publishRoot(session);
  useEffect(() => {
    if (parent) return undefined;
    publishRoot(session);
    return () => {
      if (rootSession === session) rootSession = null;
    };
  }, [parent, session]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The session above this view, or null when none is published. */
export function useMaybeSession(): Session | null {
  return useNotifier(useContext(SessionContext));
}

/** The session above this view; every screen under the root has one. */
export function useSession(): Session {
  const session = useMaybeSession();
  if (!session) throw new Error('useSession needs a SessionScope above it.');
  return session;
}
