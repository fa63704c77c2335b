/*
 * Lists the policy documents, which open outside the app, and below them the member's recorded
 * responses, which a LegalScreenController loads and changes. A press on a row's button calls the
 * controller's change, which calls back into this screen's confirm. That stores the row together
 * with a promise's resolver in the pending state, and ChangeDialog is drawn for as long as pending
 * is set. The member's answer settles the promise, and control returns to the controller, which
 * sends the change or drops it.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Dialog, IconButton, List, Portal, Text, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { showError, usePageClose } from '../../components/common';
import type { Session } from '../../services/session';
import { dialogStyle, useKivrelTheme } from '../../theme';
import { asText } from '../../util/json';
import { useNotifier } from '../../util/use_notifier';
import {
  legalDocuments,
  plainText,
  responseChangeOf,
  type LegalResponse,
  type ResponseChange,
} from './legal_documents';
import { dialogWidth } from './dialog_width';
import { LegalScreenController } from './legal_screen_controller';
import { openLegal } from './open_legal';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelDivider } from '../../components/kivrel_divider';

/**
 * One change waiting for the member's decision. The answer function is the resolver of the promise
 * the controller is awaiting, so calling it with false ends the change before anything is sent.
 */
type PendingChange = {
  row: LegalResponse;
  change: ResponseChange;
  answer: (agreed: boolean) => void;
};

export type LegalScreenProps = { session: Session };

/** "Legal & Policies": every policy document and the member's recorded responses. */
export function LegalScreen({ session }: LegalScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  // The initializer function runs on the first render only, so one controller keeps its list,
  // error and busy flag across re-renders. Building it directly in the body would start from an
  // empty list each time.
  const [controller] = useState(() => new LegalScreenController(session, showError));
  const [pending, setPending] = useState<PendingChange | null>(null);
  useNotifier(controller);

  // The first load starts after mounting. The cleanup disposes the controller, so an answer that
  // arrives after the page has closed is dropped instead of changing state nobody shows.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  const opener = session.platform.urlOpener;
  // Turns the dialog into something the controller can await: the promise stays open until answer
  // below calls the stored resolver. It uses nothing but the state setter, which React keeps
  // stable, so the dependency list can be empty.
  const confirm = useCallback(
    (row: LegalResponse, change: ResponseChange) =>
      new Promise<boolean>((resolve) => setPending({ row, change, answer: resolve })),
    [],
  );
  // Settles the waiting promise and then clears the state, which takes the dialog away. Both are
  // needed: without the first the controller would wait on, without the second the dialog would
  // stay up. With nothing pending the call settles nothing.
  const answer = (agreed: boolean) => {
    pending?.answer(agreed);
    setPending(null);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} />
        <Appbar.Content title="Legal & Policies" />
      </KivrelAppBar>
      <ScrollView
        refreshControl={
          <RefreshControl
            refreshing={controller.loading}
            onRefresh={() => void controller.load()}
          />
        }
      >
        {legalDocuments.map((document) => (
          <List.Item
            key={document.slug}
            title={document.title}
            right={(props) => <List.Icon {...props} icon="open-in-new" />}
            onPress={() => openLegal(document.slug, opener).catch(showError)}
            accessibilityRole="link"
            testID={`legal.document.${document.slug}`}
          />
        ))}
        <KivrelDivider />
        <List.Subheader>Your responses</List.Subheader>
        {controller.error ? (
          <View style={styles.error}>
            <Text style={{ color: theme.colors.error }}>{controller.error}</Text>
            <KivrelButton mode="text" onPress={() => void controller.load()} testID="legal.retry">
              Retry
            </KivrelButton>
          </View>
        ) : null}
        {controller.responses.map((row, index) => (
          <ResponseRow
            key={`${String(row.version_id)}-${index}`}
            row={row}
            testID={`legal.response.${index}.change`}
            busy={controller.busy}
            onChange={() => void controller.change(row, confirm)}
          />
        ))}
        <Text variant="bodySmall" style={styles.note}>
          Acknowledging a policy does not grant processing or marketing consent. Optional consent
          can be withdrawn separately.
        </Text>
      </ScrollView>
      {pending ? (
        <ChangeDialog
          pending={pending}
          onAnswer={answer}
          onReadTerms={() => {
            // The version goes into a query string, so characters with a meaning there must be
            // escaped: a version "3&4" is sent as "3%264", where the raw "&" would end the value
            // after "3".
            const version = encodeURIComponent(plainText(pending.row.version));
            // A failure here is not reported: the dialog stays open either way.
            openLegal(`${asText(pending.row.slug)}?version=${version}`, opener).catch(
              () => undefined,
            );
          }}
        />
      ) : null}
    </View>
  );
}

function ResponseRow(props: {
  row: LegalResponse;
  testID: string;
  busy: boolean;
  onChange: () => void;
}) {
  const { row, testID, busy, onChange } = props;
  // Decides whether the row can be changed at all. Without a change the right side stays empty;
  // "withdraw" and the remaining case share one icon and differ in the label read by accessibility
  // services.
  const change = responseChangeOf(row);
  const tooltip = change === 'withdraw' ? 'Withdraw consent' : 'Review terms';
  return (
    <List.Item
      title={`${asText(row.title)} · v${plainText(row.version)}`}
      description={`${asText(row.response)} · ${asText(row.created_at)} UTC`}
      right={() =>
        change ? (
          <IconButton
            icon="account-cog"
            accessibilityLabel={tooltip}
            disabled={busy}
            onPress={onChange}
            testID={testID}
          />
        ) : null
      }
    />
  );
}

/**
 * Asks about one change in two wordings. Dismissing the dialog answers false just as Cancel does,
 * so each way out offered here settles the controller's promise.
 */
function ChangeDialog(props: {
  pending: PendingChange;
  onAnswer: (agreed: boolean) => void;
  onReadTerms: () => void;
}) {
  const { pending, onAnswer, onReadTerms } = props;
  // The hook re-renders on a window size change, so the dialog's width follows a rotation while it
  // is open.
  const { width: windowWidth } = useWindowDimensions();
  const theme = useKivrelTheme();
  // Chooses between the two forms. A withdrawal shows the row's purpose and has no button for
  // reading terms; an acceptance names the title and version and offers the full text first.
  const withdraw = pending.change === 'withdraw';
  const row = pending.row;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onAnswer(false)}
        style={[
          dialogStyle(theme),
          styles.dialog,
          { width: dialogWidth(windowWidth, DIALOG_MARGIN) },
        ]}
      >
        <Dialog.Title>
          {withdraw ? 'Withdraw optional consent?' : 'Review updated terms'}
        </Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.dialogBody}>
            <Text>
              {withdraw
                ? asText(row.purpose)
                : `${asText(row.title)} version ${plainText(row.version)}. Review the full terms before accepting.`}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions style={styles.dialogActions}>
          {withdraw ? null : (
            <KivrelButton onPress={onReadTerms} testID="legal.change.read_terms">
              Read full terms
            </KivrelButton>
          )}
          <KivrelButton onPress={() => onAnswer(false)} testID="legal.change.cancel">
            Cancel
          </KivrelButton>
          <KivrelButton onPress={() => onAnswer(true)} testID="legal.change.confirm">
            {withdraw ? 'Withdraw consent' : 'Accept updated terms'}
          </KivrelButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Handed to dialogWidth together with the window's width. It can stand below the components
 * because they read it while rendering, after the whole module has been evaluated.
 */
const DIALOG_MARGIN = 26;

const styles = StyleSheet.create({
  page: { flex: 1 },
  dialog: { alignSelf: 'center', maxHeight: '90%' },
  error: { paddingHorizontal: 16, alignItems: 'flex-start' },
  note: { padding: 16 },
  dialogBody: { paddingVertical: 12 },
  dialogActions: { flexWrap: 'wrap' },
});
