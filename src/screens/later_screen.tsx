import type { ComponentType } from 'react';

import { lazyScreen } from '../components/common/lazy_screen';

type Later = typeof import('./later');

/** A screen of the later chunk, loaded the first time it is shown. */
export function laterScreen<K extends keyof Later>(name: K): Later[K] {
  return lazyScreen(() =>
    import('./later').then((screens) => screens[name] as ComponentType<object>),
  ) as unknown as Later[K];
}
