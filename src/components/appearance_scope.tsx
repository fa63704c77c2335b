import { createContext, useContext, type ReactNode } from 'react';

import type { Appearance } from '../services/appearance';
import { useNotifier } from '../util/use_notifier';

const AppearanceContext = createContext<Appearance | null>(null);

/** Publishes the appearance to every view below; they re-render when it changes. */
export function AppearanceScope({
  appearance,
  children,
}: {
  appearance: Appearance;
  children?: ReactNode;
}) {
  return <AppearanceContext.Provider value={appearance}>{children}</AppearanceContext.Provider>;
}

/** The appearance above this view, or null when none is published. */
export function useMaybeAppearance(): Appearance | null {
  return useNotifier(useContext(AppearanceContext));
}

/** The appearance above this view; there is always one under the root. */
export function useAppearance(): Appearance {
  const appearance = useMaybeAppearance();
  if (!appearance) throw new Error('useAppearance needs an AppearanceScope above it.');
  return appearance;
}
