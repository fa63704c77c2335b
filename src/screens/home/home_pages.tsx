/*
 * Turns a home route value into the screen it stands for and puts that screen on the page stack.
 * The route's kind selects the element, its extra fields become props, and the promise from `push`
 * goes back to the caller. Connections and account support are first wrapped in a page frame whose
 * back button closes them through `usePageClose`. The stack is also queried here, so that the home
 * can tell whether another page covers it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { PageContent, push, usePageClose } from '../../components/common';
import { pageNavigation } from '../../components/common/page_stack';
import type { Session } from '../../services/session';
import { AccountScreen } from '../account';
import { AppUpdates } from '../app_updates';
import { ConnectScreen } from '../connect';
import { ConnectionsScreen } from '../connections';
import { DatesScreen } from '../dates';
import { NotificationsScreen } from '../notifications';
import type { HomeRoute } from './home_routes';

/** A page with a back button and a title around a screen that has no app bar of its own. */
function TitledPage({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  const close = usePageClose<void>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title={title} />
      </KivrelAppBar>
      <View style={styles.page}>{children}</View>
    </View>
  );
}

/** Opens one of the home's pages and resolves when it closes. */
export function openHomePage(
  session: Session,
  route: HomeRoute,
  onIncomingCount: (count: number) => void,
): Promise<unknown> {
  // There is no default case because the cases cover the whole `HomeRoute` union. With strict null
  // checks, a kind added to the union without a case here fails to compile, since the function
  // could then end without a promise.
  switch (route.kind) {
    case 'notifications':
      return push(<NotificationsScreen session={session} openId={route.openId} />);
    case 'appUpdates':
      return push(<AppUpdates session={session} autoStart={route.autoStart} />);
    case 'connect':
      return push(<ConnectScreen session={session} />);
    case 'dates':
      return push(
        <DatesScreen
          session={session}
          onIncomingCount={route.withBadge ? onIncomingCount : undefined}
        />,
      );
    case 'connections':
      return push(
        <TitledPage title="Connections">
          <ConnectionsScreen session={session} initialTab={route.initialTab} />
        </TitledPage>,
      );
    case 'accountSupport':
      return push(
        <TitledPage title="Account & Support">
          <PageContent maxWidth={600}>
            <AccountScreen session={session} />
          </PageContent>
        </TitledPage>,
      );
  }
}

/** Nothing is pushed above the root screen. */
export function homeIsCurrentPage(): boolean {
  // The order matters: until the navigator is ready the first test already answers true, so
  // `canGoBack` is not asked too early. Afterwards the home counts as current exactly when there
  // is nothing to go back to.
  return !pageNavigation.isReady() || !pageNavigation.canGoBack();
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
