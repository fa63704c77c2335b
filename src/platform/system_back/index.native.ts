import type { SystemBack } from './types';

/** Android's back reaches the navigator and Paper's dialogs and menus directly. */
export function createSystemBack(): SystemBack {
  return { addHandler: () => () => undefined };
}
