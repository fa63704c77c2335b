import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

/** A pull-to-refresh control whose spinner shows only for the pull itself, until `load` settles. */
export function usePullToRefresh(load: () => Promise<unknown>): ReactElement<RefreshControlProps> {
  const [pulling, setPulling] = useState(false);
  const refresh = () => {
    setPulling(true);
    void load().finally(() => setPulling(false));
  };
  return <RefreshControl refreshing={pulling} onRefresh={refresh} />;
}
