/*
 * Lays out the conversation list and the open conversation, side by side or one at a time
 * depending on the measured width. A controller holds the filter, the load result and the
 * selection; the list pane calls its methods, and its notifications redraw the screen. A tapped
 * row goes to controller.open together with the current layout, and a selected conversation
 * appears in the second pane. The same screen serves as a tab or as a pushed page with its own app
 * bar.
 */
import { useEffect, useState } from 'react';
import { BackHandler, FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, IconButton, useTheme } from 'react-native-paper';

import { EmptyState, push, useIsCurrentPage, usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelDivider } from '../../components/kivrel_divider';
import { RefreshableListBody } from '../../components/refreshable_list_body';
import type { Session } from '../../services/session';
import { asInt, asText } from '../../util/json';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { useIsPushedPage } from '../auth/use_is_pushed_page';
import { ChatScreen } from '../chat';
import { ChatRequestsScreen } from '../chat_requests';
import { ConversationRow } from './conversation_row';
import { FilterTabs } from './filter_tabs';
import { MessagesController, type ConversationSummary } from './messages_controller';

export { ChatNavigationIcon } from '../../components/chat_navigation_icon';
export {
  conversationFilters,
  MessagesController,
  unreadCount,
  type ConversationSummary,
} from './messages_controller';

export type MessagesScreenProps = {
  session: Session;
  /** The list is the shown tab or page; its refresh runs only then. */
  active: boolean;
};

/**
 * Compared with the width of this view as laid out, not of the window.
 */
const TWO_PANE_MIN_WIDTH = 900;
const LIST_PANE_WIDTH = 340;

/** The conversation view for a summary from the list. */
function chatFor(
  session: Session,
  summary: ConversationSummary,
  extra: { onClose?: () => void; active: boolean },
) {
  // The key is the conversation's id, so choosing another one mounts a new chat instead of reusing
  // the old one's state. An id that yields no integer becomes NaN. extra comes last and would
  // override the props before it.
  return (
    <ChatScreen
      key={String(summary.id)}
      session={session}
      conversationId={asInt(summary.id) ?? Number.NaN}
      name={asText(summary.name)}
      conversation={summary}
      {...extra}
    />
  );
}

function ListPane({ controller, twoPane }: { controller: MessagesController; twoPane: boolean }) {
  const result = controller.result;
  const filter = controller.filter;
  // A loaded result becomes "empty" or "rows"; other kinds pass through unchanged. extraData makes
  // the FlatList redraw its rows when only the selection changes, as data is then the same array.
  // The index in the row key keeps keys distinct even if an id appears twice.
  const body = (
    <RefreshableListBody
      state={
        result.kind === 'loaded'
          ? { kind: result.conversations.length === 0 ? 'empty' : 'rows' }
          : result
      }
      reload={() => controller.load()}
      loadingLabel="Loading conversations"
      failure={{
        title: 'Could not load messages',
        retryMode: 'contained',
        testID: 'messages.retry',
      }}
      empty={{
        icon: 'chat-outline',
        title: filter.emptyTitle,
        message: filter.emptyMessage,
        action: 'Refresh',
        actionIcon: 'refresh',
        testID: 'messages.refresh',
      }}
      rows={(refreshControl) => (
        <FlatList
          data={result.kind === 'loaded' ? result.conversations : []}
          extraData={controller.selectedConversation}
          keyExtractor={(summary, index) => `${String(summary.id)}-${index}`}
          renderItem={({ item }) => (
            <ConversationRow
              summary={item}
              selected={controller.isSelected(item)}
              onPress={() => void controller.open(item, twoPane)}
            />
          )}
          ItemSeparatorComponent={() => <KivrelDivider style={styles.separator} />}
          refreshControl={refreshControl}
          alwaysBounceVertical
          testID="messages.list"
        />
      )}
    />
  );

  // The requests button takes its own line above the tabs and is left out entirely while chat
  // requests are off.
  return (
    <View style={styles.fill}>
      {controller.chatRequestsEnabled ? (
        <View style={styles.requests}>
          <IconButton
            icon="account-plus"
            onPress={() => void controller.openChatRequests()}
            accessibilityLabel="Chat requests"
            testID="messages.chat_requests"
          />
        </View>
      ) : null}
      <FilterTabs
        index={controller.filterIndex}
        onSelect={(index) => controller.selectFilter(index)}
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * The member's conversations: four filters, the 8-second refresh while shown,
 * and from 900 pixels of width the chosen conversation beside the list.
 */
export function MessagesScreen({ session, active }: MessagesScreenProps) {
  const theme = useTheme();
  const isCurrentPage = useIsCurrentPage();
  const pushed = useIsPushedPage();
  const close = usePageClose<void>();
  // The function form builds the controller on the first render only. The active value given here
  // is just its start; later changes arrive through setActive below.
  const [controller] = useState(
    () =>
      new MessagesController(
        session,
        session.platform.lifecycle,
        {
          isCurrentPage,
          // A chat opened as its own page is given active: true and no onClose, unlike the one in
          // the pane, which follows this screen's active and closes through the controller.
          openConversation: (summary) => push(chatFor(session, summary, { active: true })),
          openChatRequests: () => push(<ChatRequestsScreen session={session} />),
        },
        active,
      ),
  );
  // The render reads controller fields directly, so it needs these notifications to show a new
  // result, filter or selection.
  useNotifier(controller);
  useNotifier(session);
  useControllerLifetime(controller);
  useEffect(() => {
    controller.setActive(active);
  }, [controller, active]);

  const selected = controller.selectedConversation;
  // While a conversation is open in the pane, back closes it instead of leaving.
  useEffect(() => {
    // With nothing selected, or while this tab is not shown, no handler is added and the back
    // press keeps its usual effect.
    if (selected === null || !active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.closeConversation();
      // True tells React Native that the press was handled, which stops older handlers and the
      // default exit.
      return true;
    });
    // Runs before the effect is set up again and on unmount, so at most one handler of this screen
    // is registered.
    return () => subscription.remove();
  }, [controller, selected, active]);

  // Null until the first layout event, so the first render uses the single-pane layout even on a
  // wide screen.
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // 899 gives one pane, 900 gives two.
  const twoPane = width !== null && width >= TWO_PANE_MIN_WIDTH;
  // Two panes show both sides. Otherwise exactly one is visible: at width 600 the list while
  // nothing is selected, and the conversation once one is.
  const listShown = twoPane || selected === null;
  const paneShown = twoPane || selected !== null;

  // One tree for both layouts, so the open conversation survives a change between them.
  const panes = (
    <View style={styles.row} onLayout={onLayout} testID="messages">
      <View
        style={twoPane ? styles.listPane : listShown ? styles.fill : styles.hidden}
        testID="messages.list_pane"
      >
        <ListPane controller={controller} twoPane={twoPane} />
      </View>
      <View
        style={[
          styles.divider,
          { backgroundColor: theme.colors.outlineVariant },
          twoPane ? null : styles.hidden,
        ]}
      />
      <View style={paneShown ? styles.fill : styles.hidden} testID="messages.conversation_pane">
        {selected !== null ? (
          chatFor(session, selected, { onClose: () => controller.closeConversation(), active })
        ) : twoPane ? (
          <EmptyState
            icon="chat-outline"
            title="Choose a conversation"
            message="Open a conversation to read and reply."
          />
        ) : null}
      </View>
    </View>
  );

  // As a tab the panes stand alone; a pushed page adds the background and a bar with a back
  // button, which leaves the page rather than closing the open conversation.
  if (!pushed) return panes;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Chats" />
      </KivrelAppBar>
      {panes}
    </View>
  );
}

/**
 * hidden uses display none, which takes a pane out of the layout but leaves it mounted. The
 * separator's 84 is the row's left padding of 16, the avatar's 52 and the gap of 16, so the line
 * starts where the text does.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  listPane: { width: LIST_PANE_WIDTH },
  divider: { width: 1 },
  hidden: { display: 'none' },
  requests: { flexDirection: 'row', justifyContent: 'flex-end' },
  separator: { marginLeft: 84 },
});
