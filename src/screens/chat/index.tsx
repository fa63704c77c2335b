/*
 * Shows one conversation and connects its controller to the app's pages, sheets and device
 * services. ChatScreen keys the view by conversation id, and ChatView makes one ChatController per
 * mount, starts it in an effect and disposes of it on unmount. The controller holds the
 * conversation's state and notifies the view, which redraws and picks the body to show. Going the
 * other way, the controller reaches the screen through the ChatUi object, whose sheets are counted
 * so that voice playback knows when something covers the conversation.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTheme } from 'react-native-paper';

import { useSheetHost, type ShowSheet } from '../../components/common/screen_sheets';
import {
  EmptyState,
  push,
  showError,
  showSnackBar,
  useIsCurrentPage,
  usePageClose,
} from '../../components/common';
import { KivrelButton } from '../../components/kivrel_button';
import type { Session } from '../../services/session';
import type { VoiceOutput } from '../../services/voice_audio';
import type { JsonMap } from '../../util/json';
import { useNotifier } from '../../util/use_notifier';
import { ProfileScreen } from '../profile';
import { ChatController, type ChatUi } from './chat_controller';
import { ChatHeader } from './chat_header';
import { deviceChatMedia } from './chat_device_media';
import type { ChatMediaFactory } from './chat_media';
import { PinnedPanel, ReplyBanner, SendBlockedNotice, TypingLine } from './chat_panels';
import { matchEventIndex } from './chat_time';
import { randomUint32 } from './chat_records';
import { openDateProposal, openLocationSheet } from './chat_sheets';
import { ComposerRow } from './composer_row';
import { MessageList } from './message_list';
import { MessageOptionsSheet } from './message_options_sheet';
import { confirmMemberSafety } from './safety_dialog';

export { ChatController } from './chat_controller';
export type { ChatMedia, ChatMediaFactory, ChatMediaHost } from './chat_media';
export type { ConversationMessage } from './chat_records';

/**
 * Apart from session, onClose and active, these props are read when the controller is made. A
 * later change to name, conversation, memberId, media or voiceOutput has no effect until the view
 * is mounted again.
 */
export type ChatScreenProps = {
  session: Session;
  conversationId: number;
  /** Shown in the header until the conversation's own member record arrives. */
  name: string;
  /** The opener's member profile or conversation summary, when it has one. */
  conversation?: JsonMap | null;
  /**
   * The other member's id, given only by openers that hold that member's
   * profile (a match, a profile page), so that report and block are offered
   * before the first load; never a conversation's id.
   */
  memberId?: number | null;
  /** Given by the conversation list's pane: closes the embedded view. */
  onClose?: () => void;
  /**
   * The first value goes to the controller's constructor and later ones arrive through setActive.
   */
  active: boolean;
  /** Voice notes, one-time images and their composers; the device's when not given. */
  media?: ChatMediaFactory;
  /** The voice note player; a device player is made on the first playback without it. */
  voiceOutput?: VoiceOutput;
};

/** The sheets open above the conversation. */
class SheetCount {
  /**
   * A count rather than a flag, because sheets can overlap: with two open, closing one leaves 1
   * and the conversation still counts as covered.
   */
  private open = 0;

  get any(): boolean {
    return this.open > 0;
  }

  /**
   * Counts the sheet from the moment of the call until its promise settles. finally lowers the
   * count on rejection as well, and the caller still gets the original result or error.
   */
  track<T>(closed: Promise<T>): Promise<T> {
    this.open += 1;
    return closed.finally(() => {
      this.open -= 1;
    });
  }
}

/**
 * Resolves when the next animation frame callback runs; the controller receives it as afterFrame.
 */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => resolve());
  });

/**
 * Gives the controller its dialogs, sheets and pages as plain functions, so that it needs no
 * components of its own. Only what goes through show is counted as an open sheet: the message
 * options and the location sheet. The date proposal receives show too, but openDateProposal does
 * not use it.
 */
function chatUi(session: Session, show: ShowSheet): ChatUi {
  return {
    showError,
    showSnackBar: (text, durationMs) => showSnackBar(text, { durationMs }),
    confirmSafety: confirmMemberSafety,
    chooseOption: (sheet) =>
      show<string>((close) => <MessageOptionsSheet sheet={sheet} close={close} />, {
        label: 'Message options',
      }),
    openUrl: (url) => session.platform.urlOpener.open(url),
    openProfile: async (profile) => {
      await push(
        <ProfileScreen
          session={session}
          profile={profile}
          matched
          isOwn={false}
          source="profile"
          isPreview={false}
          previewPhotoBytes={{}}
        />,
      );
    },
    pickLocation: (recipientName) =>
      openLocationSheet(show, recipientName, {
        geolocation: session.platform.geolocation,
        // Wrapped in a function so that it is called as a method of the session and keeps its
        // this.
        whileSystemScreen: (open) => session.whileSystemScreen(open),
      }),
    proposeDate: (conversationId, name) =>
      openDateProposal(show, { session, conversationId, name }),
  };
}

function ChatView(props: ChatScreenProps) {
  const { session, onClose, active } = props;
  const theme = useTheme();
  const closePage = usePageClose<void>();
  const isTopPage = useIsCurrentPage();
  const sheets = useSheetHost();
  const { show } = sheets;
  // Sheets open above the conversation: a voice note fetched meanwhile does not start.
  const [openSheets] = useState(() => new SheetCount());
  // The controller keeps the function from the first render, so the count must live in the stable
  // openSheets object and not in React state, which that closure would see frozen.
  const showSheet = useCallback<ShowSheet>(
    (build, options) => openSheets.track(show(build, options)),
    [show, openSheets],
  );
  // The initialiser form of useState runs once per mount. Building the controller directly in the
  // render body would lose the conversation's state on each redraw.
  const [chat] = useState(
    () =>
      new ChatController(
        {
          conversationId: props.conversationId,
          name: props.name,
          conversation: props.conversation,
          memberId: props.memberId,
          active,
        },
        {
          session,
          lifecycle: session.platform.lifecycle,
          ui: chatUi(session, showSheet),
          isTopPage,
          afterFrame: nextFrame,
          // Four random bytes supply the 32 bits of one unsigned integer.
          random: () => randomUint32(session.random.bytes(4)),
          media:
            props.media ??
            deviceChatMedia({
              session,
              openPage: (page) => push(page, { standard: true }),
              // A function, so the count is read when playback asks and not when the controller is
              // made.
              sheetOpen: () => openSheets.any,
              showError,
              showSnackBar: (text) => showSnackBar(text),
              voiceOutput: props.voiceOutput,
            }),
        },
      ),
  );
  // Redraws this view, and with it the header, panels and composer below, whenever the controller
  // notifies.
  useNotifier(chat);
  // Starting here rather than in the initialiser ties the controller's work to a mounted view, and
  // the cleanup ends it on unmount.
  useEffect(() => {
    chat.start();
    return () => chat.dispose();
  }, [chat]);
  // Declared after the start effect, and effects run in order, so on mount setActive follows start
  // and repeats the value the constructor already had.
  useEffect(() => {
    chat.setActive(active);
  }, [chat, active]);

  const leave = () => {
    if (onClose) onClose();
    else closePage();
  };
  // Inside the list's pane, back hands over to onClose; as a page of its own, the view closes that
  // page.
  const back = onClose
    ? {
        label: 'Back to messages',
        onPress: () => {
          // The stop is requested before the pane closes the view, and its promise is not awaited,
          // so closing does not wait for the player.
          void chat.stopVoice();
          onClose();
        },
      }
    : { label: 'Back', onPress: () => closePage() };

  let content;
  // The order of the cases matters: loading hides any error, an error on a conversation that is
  // still available offers a retry, and one on an unavailable conversation offers only the way
  // back.
  if (chat.loading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading conversation" />
      </View>
    );
  } else if (chat.error !== null && !chat.unavailable) {
    content = (
      <EmptyState
        icon="wifi-off"
        title="Could not load this conversation"
        message={chat.error}
        action={
          <KivrelButton mode="contained" onPress={() => chat.retry()} testID="chat.retry">
            Retry
          </KivrelButton>
        }
      />
    );
  } else if (chat.error !== null) {
    content = (
      <EmptyState
        icon="lock-outline"
        title="Conversation unavailable"
        message={chat.error}
        action={
          <KivrelButton mode="text" icon="arrow-left" onPress={leave} testID="chat.leave">
            Back to messages
          </KivrelButton>
        }
      />
    );
  } else if (
    chat.messages.length === 0 &&
    matchEventIndex(chat.messages, chat.matchEvent) === null &&
    !chat.datePlannerEnabled
  ) {
    // Reached only when the list would have no rows at all. A readable match gives index 0 even
    // without messages, and date plans add a row of their own, so either one leads to the list
    // instead.
    content = (
      <EmptyState
        icon="hand-wave"
        title="Say hello"
        message="A thoughtful first message goes a long way."
      />
    );
  } else {
    content = <MessageList chat={chat} session={session} />;
  }

  // Only the middle part changes with the state; the header, panels and composer stay mounted, so
  // a draft's field is not rebuilt when loading ends. The sheet element comes last, after the page
  // content.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="chat">
      <ChatHeader chat={chat} back={back} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <PinnedPanel chat={chat} />
        <View style={styles.page}>{content}</View>
        <TypingLine chat={chat} />
        <ReplyBanner chat={chat} />
        <SendBlockedNotice chat={chat} />
        <ComposerRow chat={chat} />
      </SafeAreaView>
      {sheets.element}
    </View>
  );
}

/**
 * The one-to-one conversation view, as a page of its own or inside the
 * conversation list's pane. Another conversation id gives a fresh view.
 */
export function ChatScreen(props: ChatScreenProps) {
  // Without the key, moving from conversation 12 to 13 would keep the controller held in state,
  // still bound to 12. With it, React unmounts the old view, which disposes of its controller, and
  // mounts a new one.
  return <ChatView key={props.conversationId} {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
