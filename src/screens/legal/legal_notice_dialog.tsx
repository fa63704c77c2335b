/*
 * Shows one legal notice, either as a dialog in a portal or as the body of a page, with the same
 * text and buttons in both. A press goes to a `LegalNoticeController`, which calls the owner's
 * `onRespond` and holds the busy flag and error that this component draws from. The owner's
 * callbacks are handed to the controller again after each render, while its state lasts as long as
 * the component. The owner removes the dialog: the component reports through `onClose` and does
 * not hide itself.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { push, showError, useOverlayDismissal } from '../../components/common';
import type { Session } from '../../services/session';
import { dialogStyle, useKivrelTheme } from '../../theme';
import { asText } from '../../util/json';
import { useNotifier } from '../../util/use_notifier';
import { AccountDeletionScreen } from '../account_deletion';
import { dialogWidth } from './dialog_width';
import { LegalNoticeController } from './legal_notice_controller';
import {
  noticeDismissible,
  noticeResponseOptions,
  offersNotNow,
  type LegalNotice,
} from './legal_documents';
import { openLegal, openSupportMail } from './open_legal';
import { KivrelButton } from '../../components/kivrel_button';
import { Heading } from '../../components/heading';
import { DialogTitle, KivrelDialog } from '../../components/kivrel_dialog';
import { KivrelProgressRing } from '../../components/kivrel_progress';

export type LegalNoticeDialogProps = {
  /**
   * The wording, severity and response kind are read from this map on each render, but busy and
   * error are not tied to it. An owner that shows another notice should change the React key, so
   * that it starts with a fresh controller.
   */
  notice: LegalNotice;
  /** Sends the chosen response; fails when it was not saved. */
  onRespond: (key: string) => Promise<unknown>;
  /** Close with true once a response is saved. */
  popAfterResponse: boolean;
  session: Session;
  /**
   * Shown as a page's body instead of a dialog: nothing can close it then,
   * since closing would leave no page behind.
   */
  embedded?: boolean;
  /** Closes the dialog: true after a saved response, false for "Not now", nothing on dismissal. */
  onClose?: (result?: boolean) => void;
};

/** One legal notice with a button per allowed response. */
export function LegalNoticeDialog(props: LegalNoticeDialogProps) {
  const { notice, session, embedded = false, onClose } = props;
  const theme = useKivrelTheme();
  const { width: windowWidth } = useWindowDimensions();
  // The initializer runs on the first render only, so the busy flag and error survive re-renders.
  // Callbacks from later renders reach the controller through `bind` below.
  const [controller] = useState(
    () => new LegalNoticeController(props.onRespond, props.popAfterResponse, props.onClose),
  );
  // The owner may pass new callbacks on every render; the controller keeps its state.
  useEffect(() => {
    // The effect has no dependency list on purpose: it runs after each render, so a response that
    // finishes late still calls the current `onClose` and not the one from the first render.
    controller.bind(props.onRespond, props.popAfterResponse, props.onClose);
  });
  // Once disposed, the controller neither reports a failure nor closes with true when a pending
  // response settles, so an owner that already removed this view gets no late close call.
  useEffect(() => () => controller.dispose(), [controller]);
  useNotifier(controller);
  // A change of sign-in dismisses it like a tap outside; inside a page the page goes instead.
  useOverlayDismissal(() => {
    // This path does not look at `dismissible`, so it closes even a critical or busy notice.
    // Calling without an argument keeps it apart from true (saved) and false ("Not now").
    if (!embedded) onClose?.();
  });

  // Stays true after a saved response as well as during sending; a failure resets it. With
  // `popAfterResponse` false the buttons therefore remain disabled until the owner replaces the
  // view.
  const busy = controller.busy;
  // An idle 'info' notice can be dismissed, the same notice cannot while a response is being sent,
  // and a 'critical' one never can by back button or outside tap.
  const dismissible = !embedded && noticeDismissible(notice, busy);
  // Inside a page there is no dialog to put off, so "Not now" is not offered there.
  const notNow = !embedded && offersNotNow(notice);
  const consent = notice.response_kind === 'consent';

  const readPolicy = () => {
    // `openLegal` expects a path without its leading slash, so '/privacy' becomes 'privacy'; the
    // pattern removes one slash at most. A refused or failed opening rejects, and `showError`
    // reports it while the notice stays open.
    openLegal(asText(notice.url).replace(/^\//, ''), session.platform.urlOpener).catch(showError);
  };
  const openDeletion = () => {
    void push(<AccountDeletionScreen session={session} />, { allowDuringSetup: true });
  };
  const contactSupport = () => {
    void openSupportMail(session.platform.urlOpener);
  };

  // Built once for both layouts, so the scrolling, links and error line are the same in a page and
  // in a dialog. The error sits at the end of the scrolled text, and its polite live region lets
  // Android's screen reader announce it when it appears.
  const body = (
    <ScrollView contentContainerStyle={styles.body}>
      <Text variant="bodyMedium">{asText(notice.summary)}</Text>
      <Text variant="bodySmall">{`Effective ${asText(notice.effective_at)}`}</Text>
      <Text variant="bodyMedium">{asText(notice.action_text)}</Text>
      {consent ? (
        <>
          <Text variant="bodyMedium">{`Optional processing: ${asText(notice.purpose)}`}</Text>
          <Text variant="bodyMedium">
            You can decline without losing normal access and withdraw later in Legal &amp; Policies.
          </Text>
        </>
      ) : null}
      <View style={styles.links}>
        <KivrelButton mode="text" onPress={readPolicy} testID="legal_notice.read_policy">
          Read full policy
        </KivrelButton>
        <KivrelButton mode="text" onPress={openDeletion} testID="legal_notice.account_deletion">
          Account deletion and privacy requests
        </KivrelButton>
        <KivrelButton mode="text" onPress={contactSupport} testID="legal_notice.support">
          Contact support
        </KivrelButton>
      </View>
      {controller.error ? (
        <Text
          style={{ color: theme.colors.error }}
          accessibilityLiveRegion="polite"
          testID="legal_notice.error"
        >
          {controller.error}
        </Text>
      ) : null}
    </ScrollView>
  );

  // A list rather than a fragment: the dialog's action row styles each child.
  const actions = [
    ...noticeResponseOptions(notice).map((option) => (
      <KivrelButton
        key={option.key}
        mode="text"
        disabled={busy}
        onPress={() => void controller.respond(option.key)}
        testID={`legal_notice.response.${option.key}`}
      >
        {option.label}
      </KivrelButton>
    )),
    notNow ? (
      <KivrelButton key="not-now" mode="text" disabled={busy} onPress={() => onClose?.(false)}>
        Not now
      </KivrelButton>
    ) : null,
    busy ? (
      <KivrelProgressRing key="busy" size={20} style={styles.spinner} accessibilityLabel="Saving" />
    ) : null,
  ];

  const title = asText(notice.title);
  // The page layout skips the portal and has no dismissal handler, so it stays within its parent's
  // layout. It is chosen after all hooks have run, which keeps their order the same for both
  // layouts.
  if (embedded) {
    return (
      <View style={[dialogStyle(theme), styles.embedded]}>
        <Heading
          level={2}
          variant="headlineSmall"
          maxFontSizeMultiplier={1.5}
          style={styles.embeddedTitle}
        >
          {title}
        </Heading>
        <View style={styles.embeddedBody}>{body}</View>
        <View style={styles.actions}>{actions}</View>
      </View>
    );
  }

  // Both the outside tap and the back button follow `dismissible`. The width follows the window:
  // at 400 it is 400 - 2 * 16 = 368, and at 700 the 668 left over is cut to 560.
  return (
    <Portal>
      <KivrelDialog
        dismissable={dismissible}
        dismissableBackButton={dismissible}
        onDismiss={() => onClose?.()}
        style={[styles.dialog, { width: dialogWidth(windowWidth, NOTICE_MARGIN) }]}
      >
        <DialogTitle maxFontSizeMultiplier={1.5}>{title}</DialogTitle>
        <Dialog.ScrollArea style={styles.scrollArea}>{body}</Dialog.ScrollArea>
        <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>
      </KivrelDialog>
    </Portal>
  );
}

/**
 * Used for the computed width and for the style's horizontal margin, which must agree for the
 * dialog to fit the window. It has to stand above `styles`, which reads it while the module loads;
 * the component reads it later, when rendering.
 */
const NOTICE_MARGIN = 16;

/**
 * The height cap works together with `flexShrink` on the scroll area: a long notice shrinks and
 * scrolls its text, leaving room for the title and buttons. The action row wraps because terms
 * labels and "Not now" may not fit on one line.
 */
const styles = StyleSheet.create({
  dialog: {
    marginHorizontal: NOTICE_MARGIN,
    marginVertical: 24,
    maxHeight: '90%',
    alignSelf: 'center',
  },
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  body: { gap: 12, paddingHorizontal: 24, paddingVertical: 8 },
  links: { alignItems: 'flex-start' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  spinner: { marginHorizontal: 8 },
  embedded: {
    paddingTop: 24,
    paddingBottom: 12,
    flexShrink: 1,
    maxWidth: 560,
    alignSelf: 'center',
    width: '100%',
  },
  embeddedBody: { flexShrink: 1 },
  embeddedTitle: { paddingHorizontal: 24, paddingBottom: 16 },
});
