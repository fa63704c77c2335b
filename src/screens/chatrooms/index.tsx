/*
 * Draws the chat room pages: a directory when no room id is given, or one room with its messages
 * and composer. A controller made once per mounted screen holds the state and does the loading and
 * sending; the components read its fields while rendering and call its methods from their
 * handlers. In a room, a scroll helper sits between list and controller: it reports list events
 * and carries out the moves the controller asks for. Tapping a directory tile pushes this same
 * screen with a room id, and that screen gets a controller of its own.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, FlatList, Keyboard, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  EmptyState,
  PageContent,
  push,
  showError,
  showSnackBar,
  useIsCurrentPage,
  usePageClose,
} from '../../components/common';
import { KivrelAccordion } from '../../components/kivrel_accordion';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { askPlainConfirm, usePlainDialog } from '../../components/plain_dialog';
import { usePullToRefresh } from '../../components/pull_to_refresh';
import type { Session } from '../../services/session';
import { useKivrelTheme } from '../../theme';
import { asInt, asText, type JsonMap } from '../../util/json';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { groupedWith, messageActions, messageKey, unseenLabel } from './chatroom_records';
import { ChatroomsController } from './chatrooms_controller';
import { RoomComposer } from './room_composer';
import { RoomListScroll } from './room_list_scroll';
import { RoomMessageRow } from './room_message_row';
import { RoomTile } from './room_tile';

export { ChatroomsController, LOAD_FAILED, type ChatroomsDeps } from './chatrooms_controller';
export { clock, groupedWith, messageActions, roomPermissions } from './chatroom_records';

const CONTENT_MAX_WIDTH = 760;

export type ChatroomsScreenProps = {
  session: Session;
  /** Without a room: the room directory. */
  roomId?: number;
};

/**
 * Creates the controller and ties it to the component. Session and room id are taken from the
 * first render, since the state initializer is not run again on updates; another room therefore
 * needs a new screen, which is how the directory opens one. The caller must render the returned
 * dialog, or the block question has nowhere to appear.
 */
function useChatroomsController(session: Session, roomId: number | undefined) {
  const isTopPage = useIsCurrentPage();
  const { dialog, show } = usePlainDialog();
  const [controller] = useState(
    () =>
      new ChatroomsController({
        session,
        lifecycle: session.platform.lifecycle,
        roomId,
        ui: {
          isTopPage,
          // The wrapper drops the timestamp that requestAnimationFrame would otherwise pass to the
          // task.
          afterFrame: (task) => requestAnimationFrame(() => task()),
          confirmBlock: () =>
            askPlainConfirm(show, {
              title: 'Block this member?',
              text: 'You will no longer see each other or be able to connect.',
              confirm: 'Block',
              testID: 'room.block',
            }),
          showSnackBar: (text) => showSnackBar(text),
          showError,
        },
      }),
  );
  useControllerLifetime(controller);
  useNotifier(controller);
  return { controller, dialog };
}

/**
 * Serves both modes and sits outside the content area, so going back stays possible in any loading
 * state. Refresh is locked during a load, which keeps a second tap from starting another one.
 */
function Header({ controller, onBack }: { controller: ChatroomsController; onBack: () => void }) {
  const bar = useKivrelTheme().kivrel.appBar;
  const room = controller.room;
  let title;
  if (!controller.isRoom) {
    title = 'Chatrooms';
  } else {
    // The member count depends on the category: label "Singles" with 128 members gives "Singles -
    // 128 members", a missing count reads as 0, and without a label the whole subtitle is left
    // out.
    const category = room.category_label;
    title = (
      <View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[bar.titleStyle, { color: bar.foreground }]}
          accessibilityRole="header"
        >
          {asText(room.title, 'Chatroom')}
        </Text>
        {category !== null && category !== undefined ? (
          <Text style={[styles.subtitle, { color: bar.foreground }]} numberOfLines={1}>
            {`${String(category)} - ${String(room.member_count ?? 0)} members`}
          </Text>
        ) : null}
      </View>
    );
  }
  return (
    <KivrelAppBar>
      <Appbar.BackAction onPress={onBack} accessibilityLabel="Back" />
      <Appbar.Content title={title} />
      <Appbar.Action
        icon="refresh"
        accessibilityLabel="Refresh chatrooms"
        disabled={controller.loading}
        onPress={() => void controller.load()}
        testID="chatrooms.refresh"
      />
    </KivrelAppBar>
  );
}

function Directory({ controller, session }: { controller: ChatroomsController; session: Session }) {
  const theme = useTheme();
  // Pulling down runs the same load as the refresh button in the header.
  const refreshControl = usePullToRefresh(() => controller.load());
  const open = (room: JsonMap) => {
    const roomId = asInt(room.id);
    // Without a usable id the tap does nothing; pushing a screen with no room id would open a
    // second directory.
    if (roomId === null) return;
    void push(<ChatroomsScreen session={session} roomId={roomId} />);
  };
  // Tiles are keyed by room id, so they keep their identity when a reload changes the order. A
  // room without an id falls back to its position, and the two prefixes keep id 3 ("room-3") apart
  // from position 3 ("index-3").
  return (
    <FlatList
      data={controller.rooms}
      keyExtractor={(room, index) =>
        room.id === undefined ? `index-${index}` : `room-${String(room.id)}`
      }
      renderItem={({ item }) => (
        <RoomTile
          room={item}
          headersFor={(url) => session.profileMediaHeaders(url)}
          onOpen={open}
        />
      )}
      ListEmptyComponent={
        <Text style={[styles.emptyRow, { color: theme.colors.onSurfaceVariant }]}>
          No chatrooms are available for your account yet.
        </Text>
      }
      contentContainerStyle={styles.directory}
      refreshControl={refreshControl}
      alwaysBounceVertical
    />
  );
}

/**
 * Shows an error above the messages and not in place of them, because this page is mounted just
 * when there is a response to draw. Full-page failures are handled by the content switch before it
 * gets here.
 */
function RoomPage({ controller }: { controller: ChatroomsController }) {
  const theme = useTheme();
  const refreshControl = usePullToRefresh(() => controller.load());
  // Kept in state because the helper carries measured offsets and a running animation from one
  // render to the next; a new one per render would lose both.
  const [scroll] = useState(() => new RoomListScroll(() => controller.scrolled()));

  useEffect(() => {
    controller.attachList(scroll);
    // An opening keyboard or a changed window size, as on rotation, can alter how much of the list
    // is visible, so the controller is told to look at its position again.
    const metricsChanged = () => controller.metricsChanged();
    const keyboard = Keyboard.addListener('keyboardDidShow', metricsChanged);
    const window = Dimensions.addEventListener('change', metricsChanged);
    return () => {
      // Stops the animation before detaching, so no frame is left to move a list that is going
      // away. The controller then drops its reference, and both listeners are removed with the
      // page.
      scroll.stop();
      controller.attachList(null);
      keyboard.remove();
      window.remove();
    };
  }, [controller, scroll]);

  const permissions = controller.permissions;
  const messages = controller.messages;
  const rules = controller.rules;
  // Both flags go to the composer: `busy` locks the send button during a load too, while the
  // spinner appears for sending alone.
  const busy = controller.sending || controller.loading;

  // Each row is compared with the message before it to decide grouping. For the first row that
  // neighbour is undefined, so `groupedWith` has to accept a missing message. Below the list, the
  // composer and the paused text exclude each other through `canPost`.
  return (
    <View style={styles.room}>
      {controller.error !== null ? (
        <Text
          style={[styles.error, { color: theme.colors.error }]}
          accessibilityLiveRegion="polite"
          testID="room.error"
        >
          {controller.error}
        </Text>
      ) : null}
      {rules.length > 0 ? (
        <KivrelAccordion
          title="Room Rules"
          titleStyle={styles.rulesTitle}
          style={styles.rules}
          testID="room.rules"
        >
          <Text style={styles.rulesBody}>{rules.join('\n')}</Text>
        </KivrelAccordion>
      ) : null}
      <FlatList
        ref={(list) => scroll.setList(list)}
        style={styles.list}
        data={messages}
        keyExtractor={(message, index) => {
          // A message with a key keeps its row when others are added before it; one without a key
          // is tied to its position. The extra "index" keeps position 4 apart from key 4.
          const key = messageKey(message);
          return key === null ? `room-message-index-${index}` : `room-message-${key}`;
        }}
        renderItem={({ item, index }) => (
          <RoomMessageRow
            message={item}
            grouped={groupedWith(messages[index - 1], item)}
            actions={messageActions(item, permissions)}
            sending={controller.sending}
            onAct={(message, action) => void controller.act(message, action)}
          />
        )}
        extraData={controller.sending}
        ListEmptyComponent={
          <Text style={[styles.emptyRow, { color: theme.colors.onSurfaceVariant }]}>
            No messages yet. Start a conversation.
          </Text>
        }
        onScroll={scroll.onScroll}
        scrollEventThrottle={32}
        onContentSizeChange={scroll.onContentSizeChange}
        onLayout={(event) => {
          // True comes back for a new height above zero: after 600 and 600 again, the controller
          // hears of the first alone. That first layout matters because the distance to the end is
          // null until the list has a height, so an earlier move could not be measured.
          if (scroll.onLayout(event)) controller.metricsChanged();
        }}
        onScrollBeginDrag={scroll.onScrollBeginDrag}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        alwaysBounceVertical
        initialNumToRender={30}
        testID="room.messages"
      />
      {controller.unseen > 0 ? (
        <KivrelButton
          icon="arrow-down"
          onPress={() => void controller.jumpToLatest()}
          disabled={controller.loading}
          testID="room.new_messages"
        >
          {unseenLabel(controller.unseen, controller.hasNewer)}
        </KivrelButton>
      ) : null}
      {permissions.canPost ? (
        <RoomComposer
          text={controller.composer}
          onChangeText={(text) => controller.setComposer(text)}
          canNotice={permissions.canNotice}
          noticeTicked={controller.noticeTicked}
          noticeChangeable={controller.noticeChangeable}
          onNoticeChange={(value) => controller.setNoticeMode(value)}
          sending={controller.sending}
          disabled={busy}
          onSend={() => void controller.send()}
        />
      ) : (
        <Text
          style={[styles.paused, { color: theme.colors.onSurfaceVariant }]}
          testID="room.paused"
        >
          Posting is currently paused.
        </Text>
      )}
    </View>
  );
}

/**
 * Picks the body from the controller's state, and the order of the checks matters: no response,
 * then a response that marks chat rooms as unavailable, then the directory or the room, which both
 * need loaded data.
 */
function Content({ controller, session }: { controller: ChatroomsController; session: Session }) {
  const theme = useTheme();
  if (controller.response === null) {
    // The spinner is for a load with nothing to show. Once a response is held, a refresh does not
    // pass through here and the content can stay on screen.
    if (controller.loading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading chatrooms" />
        </View>
      );
    }
    // Also reached from an open room: a refresh refused with 403 replaces the room with this
    // state. The controller's error text is preferred, and the general sentence stands in when it
    // is null.
    return (
      <EmptyState
        icon="forum-outline"
        title="Chatrooms unavailable"
        message={controller.error ?? 'Please try again later.'}
        action={
          <KivrelButton onPress={() => void controller.load()} testID="chatrooms.retry">
            Retry
          </KivrelButton>
        }
      />
    );
  }
  // Here the load itself succeeded, so there is no retry button; the refresh action in the header
  // still works.
  if (controller.unavailable) {
    return (
      <EmptyState
        icon="forum-outline"
        title="Chatrooms unavailable"
        message="Please try again later."
      />
    );
  }
  if (!controller.isRoom) return <Directory controller={controller} session={session} />;
  return <RoomPage controller={controller} />;
}

/** The public chat rooms: the directory without a room id, that room's page with one. */
export function ChatroomsScreen({ session, roomId }: ChatroomsScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  const { controller, dialog } = useChatroomsController(session, roomId);
  // The safe area leaves out the top edge because the app bar lies above it. The dialog is placed
  // beside the content and not inside it, so a switch between spinner, failure and room does not
  // unmount an open question.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Header controller={controller} onBack={() => close()} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <PageContent maxWidth={CONTENT_MAX_WIDTH}>
          <Content controller={controller} session={session} />
        </PageContent>
      </SafeAreaView>
      {dialog}
    </View>
  );
}

/**
 * In `directory`, flexGrow stretches a short list to the full height and still lets a long one
 * scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  subtitle: { fontSize: 12 },
  directory: { paddingBottom: 12, flexGrow: 1 },
  emptyRow: { padding: 24, textAlign: 'center' },
  room: { flex: 1 },
  error: { paddingHorizontal: 16, paddingTop: 8 },
  rules: { paddingVertical: 0 },
  rulesTitle: { fontSize: 14 },
  rulesBody: { paddingHorizontal: 16, paddingBottom: 8, lineHeight: 20 },
  list: { flex: 1 },
  paused: { padding: 16, textAlign: 'center' },
});
