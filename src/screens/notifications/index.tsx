/*
 * Shows the member's notifications and opens the page each one leads to. A
 * `NotificationsController` holds the list, the error and the item being opened, and the screen
 * redraws on its notifications. The controller decides on a route and hands it back through
 * `openPage`, where `openRoute` turns it into a pushed screen. Keeping navigation in those
 * callbacks leaves the controller free of components.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { EmptyState, errorText, push, showError, usePageClose } from '../../components/common';
import type { Session } from '../../services/session';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { AppUpdates } from '../app_updates';
import { ChatScreen } from '../chat';
import { ChatRequestsScreen } from '../chat_requests';
import { ConnectScreen } from '../connect';
import { DatesScreen } from '../dates';
import { MessagesScreen } from '../messages';
import { ProfileScreen } from '../profile';
import { NotificationItem } from './notification_item';
import { NotificationsController, type NotificationRoute } from './notifications_controller';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelDivider } from '../../components/kivrel_divider';
import { KivrelProgressRing } from '../../components/kivrel_progress';
import { usePullToRefresh } from '../../components/pull_to_refresh';

export { NotificationItem } from './notification_item';
export { NotificationsController, type NotificationRoute } from './notifications_controller';

/**
 * `openId` is read only when the screen first mounts, as the controller is built once.
 */
export type NotificationsScreenProps = {
  session: Session;
  /** The notification to open once the list has loaded. */
  openId?: number;
};

/**
 * Maps each route kind to one screen and returns the promise from `push`, so the controller can
 * wait on it. There is no default case: under strict null checks, a new kind without a branch here
 * fails to compile.
 */
function openRoute(session: Session, route: NotificationRoute): Promise<unknown> {
  switch (route.kind) {
    case 'profile':
      // The profile is opened as someone else's: not a preview, not the member's own and not
      // marked as matched.
      return push(
        <ProfileScreen
          session={session}
          profile={route.profile}
          source="profile"
          isPreview={false}
          matched={false}
          isOwn={false}
          previewPhotoBytes={{}}
        />,
      );
    case 'conversation':
      return push(
        <ChatScreen
          session={session}
          conversationId={route.conversationId}
          name={route.name}
          active
        />,
      );
    case 'messages':
      return push(<MessagesScreen session={session} active />);
    case 'chatRequests':
      return push(<ChatRequestsScreen session={session} />);
    case 'appUpdates':
      return push(<AppUpdates session={session} autoStart={false} />);
    case 'dates':
      return push(<DatesScreen session={session} />);
    case 'connect':
      return push(<ConnectScreen session={session} />);
  }
}

/** The member's notifications: mark read, and open where each one leads. */
export function NotificationsScreen({ session, openId }: NotificationsScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  // Built in the state initializer so redraws keep the same instance. A later change of the
  // `session` or `openId` prop does not reach it.
  const [controller] = useState(
    () =>
      new NotificationsController(
        session,
        {
          openPage: (route) => openRoute(session, route),
          showError,
          // The wrapper keeps the frame timestamp that `requestAnimationFrame` supplies from being
          // passed to the task.
          afterFrame: (task) => requestAnimationFrame(() => task()),
        },
        openId,
      ),
  );
  useNotifier(controller);
  useControllerLifetime(controller);
  // One refresh control serves the error, empty and list states, so pulling down reloads in each
  // of them.
  const refreshControl = usePullToRefresh(() => controller.reload());

  // The order of the branches matters. Neither an answer nor an error means the first load is
  // still pending. An error then wins over items already held, so a list is replaced by the error
  // page whenever `error` is set.
  let body;
  if (controller.answer === null && controller.error === null) {
    body = (
      <View style={styles.centre}>
        <KivrelProgressRing accessibilityLabel="Loading notifications" />
      </View>
    );
  } else if (controller.error !== null) {
    body = (
      <EmptyState
        icon="wifi-off"
        title="Could not load notifications"
        message={errorText(controller.error)}
        physics={{ refreshControl, alwaysBounceVertical: true }}
        action={
          <KivrelButton
            mode="contained"
            onPress={() => void controller.reload()}
            testID="notifications.retry"
          >
            Retry
          </KivrelButton>
        }
      />
    );
  } else if (controller.items.length === 0) {
    // Reached only with an answer and no error, so an empty list here really means there are no
    // notifications and not that loading failed.
    body = (
      <EmptyState
        icon="bell-outline"
        title="All caught up"
        message="Your new likes, matches and messages will appear here."
        physics={{ refreshControl, alwaysBounceVertical: true }}
      />
    );
  } else {
    // The position is part of the key, so a repeated id still gives unique keys: id 5 at positions
    // 0 and 3 becomes '5-0' and '5-3'. The price is that keys change when a new item shifts the
    // others down. Every row receives `opening`, so each can react while one of them is being
    // opened.
    body = (
      <FlatList
        data={controller.items}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={({ item }) => (
          <NotificationItem
            item={item}
            opening={controller.opening}
            onOpen={(it) => void controller.open(it)}
          />
        )}
        ItemSeparatorComponent={() => <KivrelDivider />}
        refreshControl={refreshControl}
        alwaysBounceVertical
      />
    );
  }

  // The app bar sits outside `body`, so going back and marking all as read are offered in every
  // state, including loading and error.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Notifications" />
        <Appbar.Action
          icon="check-all"
          onPress={() => void controller.markAllRead()}
          accessibilityLabel="Mark notifications as read"
          testID="notifications.mark_all"
        />
      </KivrelAppBar>
      {body}
    </View>
  );
}

/**
 * Both styles need `flex: 1`: `page` to fill the screen, and `centre` to take the space left under
 * the app bar so that the ring sits in its middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
