import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { ProgressPage } from '../progress_page';

/**
 * A screen whose code loads the first time it is shown. Screens that are not
 * on the way to the first screen are reached through this, so the JavaScript
 * loaded before the first screen does not grow with the app: the web export
 * splits each `import()` into a chunk of its own.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P): ReactElement {
    return (
      <Suspense fallback={<ProgressPage testID="lazy_screen.loading" />}>
        {createElement(Loaded as ComponentType<P>, props)}
      </Suspense>
    );
  }
  return LazyScreen;
}
