import { useCallback, useSyncExternalStore } from 'react';

import { PushNotifications } from '../../services/push_notifications';

/** What the notification settings read and call of the running push service. */
export interface PushService {
  readonly available: boolean;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly error: string | null;
  setEnabled(value: boolean): Promise<void>;
  updateSound(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly version: number;
}

/** The running push service, or null when push is not set up on this run. */
export function pushInstance(): PushService | null {
  return PushNotifications.instance;
}

/** Re-renders the calling view on every notification of the push service. */
export function usePushService(push: PushService | null): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!push) return () => undefined;
      push.addListener(onChange);
      return () => push.removeListener(onChange);
    },
    [push],
  );
  const snapshot = useCallback(() => push?.version ?? 0, [push]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
