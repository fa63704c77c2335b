import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { useTheme } from 'react-native-paper';

import { EmptyState, errorText } from './common';
import { KivrelButton } from './kivrel_button';
import { usePullToRefresh } from './pull_to_refresh';

export type RefreshableListBodyProps = {
  /** What the last completed fetch gave: nothing yet, a failure, an empty list or rows. */
  state:
    { kind: 'waiting' } | { kind: 'failed'; error: unknown } | { kind: 'empty' } | { kind: 'rows' };
  /** Fetches again; a pull shows its indicator until this completes. */
  reload: () => Promise<void>;
  loadingLabel: string;
  failure: { title: string; retryMode: 'contained' | 'text'; testID: string };
  empty: {
    icon: string;
    title: string;
    message: string;
    action: string;
    actionIcon?: string;
    testID: string;
  };
  /** The rows' list, given the pull-to-refresh control it must carry. */
  rows: (refreshControl: ReactElement<RefreshControlProps>) => ReactElement;
};

/**
 * The body of a pulled list: a progress indicator before the first answer, the
 * failure with "Retry", the empty state, or the rows; each can be pulled to
 * fetch again.
 */
export function RefreshableListBody({
  state,
  reload,
  loadingLabel,
  failure,
  empty,
  rows,
}: RefreshableListBodyProps) {
  const theme = useTheme();
  const refreshControl = usePullToRefresh(reload);
  const physics = { refreshControl, alwaysBounceVertical: true };
  switch (state.kind) {
    case 'waiting':
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.colors.primary} accessibilityLabel={loadingLabel} />
        </View>
      );
    case 'failed':
      return (
        <EmptyState
          icon="wifi-off"
          title={failure.title}
          message={errorText(state.error)}
          physics={physics}
          action={
            <KivrelButton
              mode={failure.retryMode}
              onPress={() => void reload()}
              testID={failure.testID}
            >
              Retry
            </KivrelButton>
          }
        />
      );
    case 'empty':
      return (
        <EmptyState
          icon={empty.icon}
          title={empty.title}
          message={empty.message}
          physics={physics}
          action={
            <KivrelButton
              mode="text"
              icon={empty.actionIcon}
              onPress={() => void reload()}
              testID={empty.testID}
            >
              {empty.action}
            </KivrelButton>
          }
        />
      );
    case 'rows':
      return rows(refreshControl);
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
