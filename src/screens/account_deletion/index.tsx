/*
 * Draws the page where a user requests account deletion, follows the request, cancels it while
 * queued or restores the account. One controller per mounted screen holds the request, the
 * confirmation, the busy flags and the error, and the screen redraws when it or the session
 * notifies. After loading, the request block and the request form appear as the controller
 * decides; both are stateless and hand presses back through callbacks that end in
 * `controller.submit`. A recovering session changes the frame of the page: the back action goes
 * and "Log out" appears.
 */
import React, { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { showError, usePageClose } from '../../components/common';
import { serviceOrigin } from '../../config';
import { ApiError, type Session } from '../../services/session';
import type { JsonMap } from '../../util/json';
import { plainText } from '../legal/legal_documents';
import { useNotifier } from '../../util/use_notifier';
import { supportMailUrl } from '../legal/open_legal';
import { AccountDeletionController } from './account_deletion_controller';
import {
  deletionHeading,
  optionalText,
  recoveryDeadline,
  restoreBeforeText,
} from './deletion_request';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelDivider } from '../../components/kivrel_divider';
import { Heading } from '../../components/heading';
import { KivrelCheckbox } from '../../components/kivrel_checkbox';
import { KivrelProgressRing } from '../../components/kivrel_progress';

export { deletionStatusLabels, isActiveRequest } from './deletion_request';

export type AccountDeletionScreenProps = { session: Session };

/** "Delete account": request, follow, cancel and, within the recovery period, undo deletion. */
export function AccountDeletionScreen({ session }: AccountDeletionScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  // The initialiser function runs on the first render only. Building the controller directly in
  // the body would make a new one with each render and lose the loaded request and the ticked
  // confirmation.
  const [controller] = useState(() => new AccountDeletionController(session));
  useNotifier(controller);
  // The session is watched as well because `recovering` is read from it below; without this, a
  // change of that flag alone would not redraw the back action and "Log out".
  useNotifier(session);

  // Loads once the screen is mounted and disposes the controller when it goes. The controller
  // stays the same between renders, so redraws do not load again.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  const recovering = session.recovering;
  const submitting = controller.submitting;

  // Opens a web or mail address through the platform. Failure comes in two forms, a result of
  // false and a rejection; the false is turned into an `ApiError` so that both end in the same
  // `showError` call.
  const openLink = async (url: string) => {
    try {
      const opened = await session.platform.urlOpener.open(url);
      if (!opened) throw new ApiError('Unable to open this link. Please try again.', 0);
    } catch (error) {
      // The opener may answer after the user has left, and an error about a closed page is not
      // shown.
      if (!controller.disposed) showError(error);
    }
  };

  // The request, the form and the error are tested separately, so an error with its retry button
  // can stand below a request that is already loaded. The pull gesture calls `controller.refresh`,
  // while its own spinner stays off because `refreshing` is fixed at false. "Log out" is disabled
  // during a submit, but the two links stay usable. A rejected logout is swallowed at the button,
  // so it does not become an unhandled rejection.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        {recovering ? null : <Appbar.BackAction onPress={() => close()} />}
        <Appbar.Content title="Delete account" />
      </KivrelAppBar>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void controller.refresh()} />
        }
      >
        <Heading level={2} variant="titleLarge">
          Account and data removal
        </Heading>
        <Text>
          Request removal of your Kivrel account and associated profile, photos and conversation
          data. Uninstalling Kivrel does not delete your account.
        </Text>
        <Text>
          After confirmation, your account is hidden and contact is disabled. You can restore it
          within 60 days. After that, account data and media are removed, except specifically
          documented legal-hold evidence. Minimal deletion audit records are kept for 12 months
          after final deletion.
        </Text>
        {controller.loading ? (
          <View style={styles.centre}>
            <KivrelProgressRing accessibilityLabel="Loading" />
          </View>
        ) : (
          <>
            {controller.request ? (
              <RequestBlock
                request={controller.request}
                restorable={controller.restorable}
                submitting={submitting}
                onRestore={() => void controller.submit({ restore: true })}
                onCancel={() => void controller.submit({ cancel: true })}
              />
            ) : null}
            {controller.showsForm ? (
              <RequestForm
                confirmed={controller.confirmed}
                submitting={submitting}
                onConfirmed={(value) => controller.setConfirmed(value)}
                onSubmit={() => void controller.submit()}
              />
            ) : null}
          </>
        )}
        {controller.error ? (
          <View style={styles.errorBlock}>
            <Text style={{ color: theme.colors.error }} accessibilityLiveRegion="polite">
              {controller.error}
            </Text>
            <KivrelButton
              mode="text"
              icon="refresh"
              disabled={submitting}
              onPress={() => void controller.load()}
              style={styles.start}
              testID="deletion.retry"
            >
              Retry
            </KivrelButton>
          </View>
        ) : null}
        <View style={styles.links}>
          <KivrelButton
            mode="text"
            icon="shield-account"
            onPress={() => void openLink(`${serviceOrigin}/account-deletion`)}
          >
            Deletion and retention information
          </KivrelButton>
          <KivrelButton
            mode="text"
            icon="face-agent"
            onPress={() => void openLink(supportMailUrl())}
          >
            Contact Kivrel support
          </KivrelButton>
          {recovering ? (
            <KivrelButton
              mode="text"
              icon="logout"
              disabled={submitting}
              onPress={() => void session.logout().catch(() => undefined)}
              testID="deletion.logout"
            >
              Log out
            </KivrelButton>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shows one request, with parts chosen by its status. For example, `queued` gives the heading
 * "Request received", the reference, the support note and the cancel button; `reviewing` gives the
 * note without the button; `completed` gives the heading, the reference and whatever outcome texts
 * exist.
 */
function RequestBlock(props: {
  request: JsonMap;
  /**
   * Decided by the caller. This block does not compare the deadline with the clock, so a redraw
   * with a new value is what swaps the button for the ended note.
   */
  restorable: boolean;
  submitting: boolean;
  onRestore: () => void;
  onCancel: () => void;
}) {
  const { request, restorable, submitting, onRestore, onCancel } = props;
  // Null for each status but `recovering`, which hides the whole restore part. The check below is
  // against null, not truthiness, so a deadline of 0 would still be drawn.
  const deadline = recoveryDeadline(request);
  const status = request.status;
  // These fields come from untyped JSON. A missing, blank or non-string value becomes null and
  // draws nothing, so no bare "Retained data:" label appears.
  const outcome = optionalText(request.outcome_summary);
  const retained = optionalText(request.retained_data);
  return (
    <View style={styles.block}>
      <KivrelDivider />
      <Heading level={3} variant="titleMedium" testID="deletion.heading">
        {deletionHeading(request)}
      </Heading>
      <Text selectable>{`Reference: ${plainText(request.reference)}`}</Text>
      {deadline !== null ? (
        <>
          <Text>{restoreBeforeText(deadline)}</Text>
          {restorable ? (
            <KivrelButton
              mode="contained"
              icon="backup-restore"
              disabled={submitting}
              onPress={onRestore}
              testID="deletion.restore"
            >
              {submitting ? 'Restoring account' : 'Restore account'}
            </KivrelButton>
          ) : (
            <Text>The recovery period has ended. Contact support for the deletion status.</Text>
          )}
        </>
      ) : null}
      {status === 'queued' || status === 'reviewing' ? (
        <Text>
          Your account has not been confirmed as deleted. Contact support with this reference for
          updates.
        </Text>
      ) : null}
      {outcome ? <Text>{outcome}</Text> : null}
      {retained ? <Text>{`Retained data: ${retained}`}</Text> : null}
      {status === 'queued' ? (
        <KivrelButton
          mode="text"
          icon="undo"
          disabled={submitting}
          onPress={onCancel}
          style={styles.start}
          testID="deletion.cancel"
        >
          Cancel request
        </KivrelButton>
      ) : null}
    </View>
  );
}

/**
 * The tick is not kept here: `confirmed` comes from the controller and changes only through
 * `onConfirmed`. The submit button needs `confirmed` true and `submitting` false. Once a submit
 * runs, the checkbox and the button are both disabled, so a second press cannot send the request
 * again and the tick cannot change under it.
 */
function RequestForm(props: {
  confirmed: boolean;
  submitting: boolean;
  onConfirmed: (value: boolean) => void;
  onSubmit: () => void;
}) {
  const { confirmed, submitting, onConfirmed, onSubmit } = props;
  return (
    <View style={styles.block}>
      <KivrelCheckbox
        label="I want to request deletion of my account and associated data."
        checked={confirmed}
        disabled={submitting}
        onChange={onConfirmed}
        testID="deletion.confirm"
      />
      <KivrelButton
        mode="contained"
        icon={submitting ? undefined : 'delete'}
        loading={submitting}
        disabled={!confirmed || submitting}
        onPress={onSubmit}
        testID="deletion.submit"
      >
        {submitting ? 'Sending request' : 'Request deletion'}
      </KivrelButton>
    </View>
  );
}

/**
 * Column children stretch to full width by default; `start` and the `alignItems` of `links` keep
 * text buttons at their own width on the leading edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 24, gap: 12 },
  centre: { paddingVertical: 24, alignItems: 'center' },
  block: { gap: 12 },
  errorBlock: { gap: 4 },
  links: { alignItems: 'flex-start', marginTop: 8 },
  start: { alignSelf: 'flex-start' },
});
