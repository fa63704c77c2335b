/*
 * Turns the chat controller's messages, match event and date plans into one reversed row array and
 * draws it with an inverted FlatList. Each row carries a kind that picks its component and, for a
 * message, an index back into the controller's array. Scrolling and layout flow the other way: the
 * scroll offset is kept in a ref that the controller reads through `attachScroll`, while the
 * measured width is state, because it changes how wide bubbles may be.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MatchTimelineEvent } from '../../components/match_timeline_event';
import type { Session } from '../../services/session';
import type { ChatController } from './chat_controller';
import { deliveryOf } from './chat_records';
import { calendarDay, chatRows, rowContexts, type ChatRow } from './chat_rows';
import { matchEventIndex } from './chat_time';
import { ChatDatePlansSlot } from './date_plans_slot';
import { MessageRow, redrawsWithView } from './message_row';

const BUBBLE_MAX_WIDTH = 420;
const BUBBLE_SHARE = 0.84;

/**
 * The conversation's rows on an inverted virtualized list: the newest message
 * sits at the bottom, scroll offset 0 is the newest end, and only the rows near
 * the view are built, so a long history costs what is on screen.
 */
export function MessageList({ chat, session }: { chat: ChatController; session: Session }) {
  const list = useRef<FlatList<ChatRow>>(null);
  // A ref, not state, so that scrolling does not redraw the list. Null means that no list is
  // attached, which differs from 0, the newest end.
  const offset = useRef<number | null>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    offset.current = 0;
    const detach = chat.attachScroll({
      distanceFromEnd: () => offset.current,
      animateToEnd: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    });
    // Runs on unmount and also when `chat` changes; in the second case the effect then starts the
    // new controller at offset 0.
    return () => {
      detach();
      offset.current = null;
    };
  }, [chat]);

  const { messages, matchEvent, datePlannerEnabled, plansRevision, conversationId } = chat;
  const matchIndex = useMemo(() => matchEventIndex(messages, matchEvent), [messages, matchEvent]);
  // The revision is part of the key, so a new revision rebuilds the rows even when the messages
  // are the same. Null stands for a switched-off planner.
  const plansKey = datePlannerEnabled ? `dates-${conversationId}-${plansRevision}` : null;
  // Newest first for the inverted list.
  const rows = useMemo(
    () => chatRows(messages, matchIndex, plansKey).reverse(),
    [messages, matchIndex, plansKey],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A bounce past the newest end can report a negative y; the clamp makes it count as being at
    // the end.
    offset.current = Math.max(0, event.nativeEvent.contentOffset.y);
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  // Before the first layout the width is 0, and so is the bubble limit. A list 400 wide allows
  // 336; from 500 upwards the fixed 420 applies.
  const maxBubbleWidth = Math.min(BUBBLE_MAX_WIDTH, Math.max(0, width * BUBBLE_SHARE));
  const peerPhotoUrl = chat.headerProfile.photo_url;
  const ownPhotoUrl = chat.ownPhotoUrl;
  const { headerName, reactionsEnabled, version } = chat;
  // Day labels and groups read only the calendar day of the clock.
  const today = calendarDay(chat.clock.millis());
  // The clock's milliseconds would differ on nearly every render and defeat the memo, so `today`
  // takes their place among the dependencies.
  const contextOf = useMemo(
    () => rowContexts(messages, matchIndex, chat.clock.millis()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new day gives new labels
    [messages, matchIndex, today, chat],
  );
  // Having `version` among the dependencies gives a new function on each change of the view, so
  // the rows on screen are rendered again. The memoized `MessageRow` then skips those whose props
  // stayed the same, which is why `viewVersion` is held at 0 for rows that draw no media state.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatRow>) => {
      if (item.kind === 'plans') {
        return (
          <ChatDatePlansSlot session={session} conversationId={conversationId} name={chat.name} />
        );
      }
      if (item.kind === 'match') {
        return (
          <MatchTimelineEvent event={matchEvent} name={headerName} now={chat.clock.millis()} />
        );
      }
      // `item.index` counts in `messages`, not in the reversed `rows`, so the list's own row
      // position must not be used here. The index fits because `rows` is built from this same
      // `messages` array.
      const message = messages[item.index]!;
      const mine = message.mine === true;
      return (
        <MessageRow
          chat={chat}
          message={message}
          delivery={deliveryOf(message)}
          reactionsEnabled={reactionsEnabled}
          // Media bubbles draw state the controller keeps beside the message.
          viewVersion={redrawsWithView(message) ? version : 0}
          photoUrl={mine ? ownPhotoUrl : peerPhotoUrl}
          maxBubbleWidth={maxBubbleWidth}
          {...contextOf(item.index)}
        />
      );
    },
    [
      chat,
      session,
      conversationId,
      matchEvent,
      headerName,
      messages,
      reactionsEnabled,
      version,
      ownPhotoUrl,
      peerPhotoUrl,
      maxBubbleWidth,
      contextOf,
    ],
  );

  return (
    <FlatList
      ref={list}
      inverted
      data={rows}
      extraData={version}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      initialNumToRender={16}
      maxToRenderPerBatch={12}
      windowSize={9}
      // Inverted: the container's top padding is drawn at the bottom.
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="chat.list"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 20 },
});
