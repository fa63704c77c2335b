/*
 * Shows a member's chat requests as a refreshable list and lets the incoming ones be accepted,
 * declined, blocked or reported. The screen builds one ChatRequestsController per mount and gives
 * it callbacks for errors, for opening a conversation and for confirming a block or report. Button
 * presses go from a row straight to the controller, and the screen draws whatever result and
 * actingId the controller then holds. The first load starts after mounting, and leaving the screen
 * disposes the controller.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text, useTheme } from 'react-native-paper';

import { Avatar, PageContent, push, showError, usePageClose } from '../../components/common';
import { showConfirmDialog } from '../../components/confirm_dialog';
import { DialogTextField } from '../../components/dialog_text_field';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelDivider } from '../../components/kivrel_divider';
import { RefreshableListBody } from '../../components/refreshable_list_body';
import { VerifiedName } from '../../components/profile_photo';
import type { Session } from '../../services/session';
import { asInt, asText } from '../../util/json';
import { TextController } from '../../util/text_controller';
import { useNotifier } from '../../util/use_notifier';
import { ChatScreen } from '../chat';
import {
  ChatRequestsController,
  isIncoming,
  type ChatRequest,
  type RequestSafety,
} from './chat_requests_controller';

export { ChatRequestsController, type ChatRequest } from './chat_requests_controller';
export { chatIntroduction } from '../../components/chat_introduction';

export type ChatRequestsScreenProps = {
  session: Session;
};

/**
 * Handed to the report field as its maxLength; confirmRequestSafety returns the text without
 * measuring it again.
 */
const REASON_MAX = 1000;

/**
 * Asks before a block or a report and resolves with the dialog's answer. That answer is passed on
 * unchanged, so undefined stays distinct from false. For a report the typed text comes back
 * whatever the answer was, so the caller must check confirmed before using reason.
 */
async function confirmRequestSafety(
  decision: RequestSafety,
): Promise<{ confirmed: boolean | undefined; reason: string }> {
  if (decision === 'block') {
    const confirmed = await showConfirmDialog({
      title: 'Block this member?',
      content: 'You will no longer see each other or be able to contact one another.',
      confirmLabel: 'Block',
      testID: 'chat_requests.safety',
    });
    return { confirmed, reason: '' };
  }
  // Each report gets its own controller, so text typed for one request cannot show up in the next.
  // It lives outside the dialog's content because the text is read after the dialog's promise has
  // resolved.
  const field = new TextController();
  const confirmed = await showConfirmDialog({
    title: 'Report this request',
    content: (
      <DialogTextField
        controller={field}
        label="What happened?"
        maxLength={REASON_MAX}
        lines={3}
        counter
        testID="chat_requests.report.reason"
      />
    ),
    confirmLabel: 'Send report',
    testID: 'chat_requests.safety',
  });
  return { confirmed, reason: field.text };
}

/**
 * Draws one request. An outgoing request gets only the waiting line, so the controls and the
 * locking below matter for incoming ones alone.
 */
function RequestRow({
  request,
  controller,
}: {
  request: ChatRequest;
  controller: ChatRequestsController;
}) {
  const theme = useTheme();
  const incoming = isIncoming(request);
  const introduction = asText(request.introduction);
  // One running action locks the buttons of every row, but only its own row changes its label.
  // With actingId 7, the controls of requests 7 and 9 are both disabled, and only request 7 reads
  // "Please wait...".
  const busy = controller.actingId !== null;
  const mine = busy && controller.actingId === asInt(request.id);
  return (
    <View style={styles.row} testID={`chat_requests.row.${String(request.id)}`}>
      <Avatar photoUrl={request.photo_url} size={52} />
      <View>
        <VerifiedName
          profile={request}
          badgeSize={28}
          name={
            <Text variant="titleMedium" style={styles.centred}>
              {asText(request.name)}
            </Text>
          }
        />
      </View>
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {incoming ? 'Wants to connect with you.' : 'Waiting for a response.'}
      </Text>
      {introduction !== '' ? (
        <Text variant="bodyMedium" style={[styles.centred, styles.introduction]}>
          {introduction}
        </Text>
      ) : null}
      {incoming ? (
        <View style={styles.controls}>
          <KivrelButton
            mode="contained"
            disabled={busy}
            onPress={() => void controller.respond(request, true)}
            testID="chat_requests.accept"
          >
            {mine ? 'Please wait...' : 'Accept'}
          </KivrelButton>
          <KivrelButton
            mode="outlined"
            disabled={busy}
            onPress={() => void controller.respond(request, false)}
            testID="chat_requests.decline"
          >
            Decline
          </KivrelButton>
          <IconButton
            icon="block-helper"
            disabled={busy}
            onPress={() => void controller.safety(request, 'block')}
            accessibilityLabel="Block member"
            testID="chat_requests.block"
          />
          <IconButton
            icon="flag-outline"
            disabled={busy}
            onPress={() => void controller.safety(request, 'report')}
            accessibilityLabel="Report request"
            testID="chat_requests.report"
          />
        </View>
      ) : null}
    </View>
  );
}

/** The chat requests sent to and by the member, with the answers to the incoming ones. */
export function ChatRequestsScreen({ session }: ChatRequestsScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  // The initializer function runs once per mount, so redraws keep the same controller and its
  // loaded result. It also means that the session is captured at that moment; a different session
  // prop later would not reach the controller.
  const [controller] = useState(
    () =>
      new ChatRequestsController(session, {
        showError,
        openConversation: (conversationId, name) =>
          push(<ChatScreen session={session} conversationId={conversationId} name={name} active />),
        confirmSafety: confirmRequestSafety,
      }),
  );
  // The render reads result and actingId directly from the controller instead of from React state,
  // so this subscription is what brings their changes to the screen.
  useNotifier(controller);
  // The controller keeps its identity between redraws, so the effect does not reload on each one.
  // Its cleanup disposes the controller when the screen goes.
  useEffect(() => {
    void controller.refresh();
    return () => controller.dispose();
  }, [controller]);

  const result = controller.result;
  // A loaded result becomes "empty" or "rows" by its length; the other kinds pass through as they
  // are, so they must be states the list body accepts. extraData is needed because FlatList skips
  // redrawing its rows while its props are unchanged, which would leave the buttons with an old
  // busy state. The index in the key keeps rows apart when an id repeats: two requests with id 5
  // at the top get "5-0" and "5-1".
  const body = (
    <RefreshableListBody
      state={
        result.kind === 'loaded'
          ? { kind: result.requests.length === 0 ? 'empty' : 'rows' }
          : result
      }
      reload={() => controller.refresh()}
      loadingLabel="Loading chat requests"
      failure={{
        title: 'Could not load requests',
        retryMode: 'text',
        testID: 'chat_requests.retry',
      }}
      empty={{
        icon: 'account-plus',
        title:
          result.kind === 'loaded' && !result.enabled
            ? 'Chat requests are disabled'
            : 'No chat requests',
        message: 'Requests to connect will appear here.',
        action: 'Refresh',
        testID: 'chat_requests.refresh',
      }}
      rows={(refreshControl) => (
        <FlatList
          data={result.kind === 'loaded' ? result.requests : []}
          extraData={controller.actingId}
          keyExtractor={(request, index) => `${String(request.id)}-${index}`}
          renderItem={({ item }) => <RequestRow request={item} controller={controller} />}
          ItemSeparatorComponent={() => <KivrelDivider />}
          refreshControl={refreshControl}
          alwaysBounceVertical
        />
      )}
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar mode="center-aligned">
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Chat requests" />
      </KivrelAppBar>
      <PageContent>{body}</PageContent>
    </View>
  );
}

/**
 * The controls wrap, so on a narrow screen the buttons that do not fit move to a second line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingVertical: 20 },
  centred: { textAlign: 'center' },
  introduction: { lineHeight: 22 },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 8,
  },
});
