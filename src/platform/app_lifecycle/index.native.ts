import { AppState, type AppStateStatus } from 'react-native';

import { ObservedLifecycle } from './app_state_lifecycle';
import type { AppLifecycle, AppLifecycleState } from './types';

/** Android reports only foreground and background; background is a paused app. */
function toLifecycle(status: AppStateStatus): AppLifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return 'resumed';
  }
}

export function createAppLifecycle(): AppLifecycle {
  const lifecycle = new ObservedLifecycle(toLifecycle(AppState.currentState));
  // The subscription lives as long as the process, like the app itself.
  AppState.addEventListener('change', (status) => lifecycle.update(toLifecycle(status)));
  return lifecycle;
}
