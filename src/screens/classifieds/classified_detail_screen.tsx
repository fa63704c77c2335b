/*
 * Shows one classified request and lets the user make offers, answer them, report, block and
 * moderate. The screen creates one controller, loads it on mounting and disposes of it on
 * unmounting. Data flows down from the controller's getters on each redraw, and every button calls
 * back into the controller, which sends the request and reloads. For dialogs, snack bars and
 * closing the page the controller uses the callbacks it was given when created. Buttons that send
 * something are disabled unless the controller is idle, so one load or action runs at a time.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, Text, useTheme } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import { KivrelAccordion } from '../../components/kivrel_accordion';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelDivider } from '../../components/kivrel_divider';
import {
  askPlainConfirm,
  usePlainDialog,
  type ShowPlainDialog,
} from '../../components/plain_dialog';
import { usePullToRefresh } from '../../components/pull_to_refresh';
import type { Session } from '../../services/session';
import { asText, isTrue, type JsonMap } from '../../util/json';
import { useNotifier } from '../../util/use_notifier';
import { ClassifiedDetailController, OFFER_FIELDS } from './classified_detail_controller';
import {
  moderatorActions,
  offerDecidable,
  placeLine,
  recordId,
  takesOffers,
  type ClassifiedRequest,
} from './classified_request';
import { CountedField } from './counted_field';
import { usePageSnackBar } from './page_snack_bar';
import { askReportReason } from './report_dialog';

export type ClassifiedDetailScreenProps = { session: Session; requestId: number };

/**
 * Shown in this order; a line whose value is empty is left out together with its label.
 */
const DETAIL_LINES: [key: string, label: string][] = [
  ['budget', 'Budget'],
  ['needed_by', 'Needed by'],
  ['preferred_time', 'Preferred time'],
  ['safety_preference', 'Safety preference'],
];

/**
 * The keys are the action names that the controller passes to its `confirm` callback, so an action
 * that needs confirming must have an entry here.
 */
const CONFIRMATIONS = {
  close: {
    title: 'Close this request?',
    text: 'This request will stop accepting offers.',
    confirm: 'Close request',
    testID: 'classified.close_dialog',
  },
  block: {
    title: 'Block this member?',
    text: 'You will no longer see their requests.',
    confirm: 'Block',
    testID: 'classified.block_dialog',
  },
};

/**
 * One offer as its managers see it. Accept and Decline need both a usable offer id and an offer
 * that can still be decided; the texts are shown either way.
 */
function OfferRow(props: {
  offer: JsonMap;
  /**
   * Passed separately because the controller's own `request` can be null, while here it is known
   * to exist.
   */
  request: ClassifiedRequest;
  controller: ClassifiedDetailController;
}) {
  const { offer, request, controller } = props;
  const theme = useTheme();
  // With a null id the buttons are left out, as there would be nothing to send as `offer_id`.
  const offerId = recordId(offer);
  // The optional parts without the empty ones: "R200", "" and "2 hours" give two lines. The lines
  // hold no state, so their index will do as a key.
  const extras = [offer.proposed_price, offer.availability, offer.estimated_time]
    .map((value) => asText(value))
    .filter((value) => value !== '');
  return (
    <View style={styles.offer} testID={`classified.offer.${String(offer.id)}`}>
      <Text variant="titleSmall">{asText(offer.sender_name)}</Text>
      <Text>{asText(offer.message)}</Text>
      {extras.map((value, index) => (
        <Text key={index} style={{ color: theme.colors.onSurfaceVariant }}>
          {value}
        </Text>
      ))}
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{asText(offer.status)}</Text>
      {offerId !== null && offerDecidable(request, offer) ? (
        <View style={styles.row}>
          <KivrelButton
            mode="contained"
            disabled={!controller.idle}
            onPress={() => void controller.submit({ action: 'accept', offer: offerId })}
            testID={`classified.offer.${offerId}.accept`}
          >
            Accept
          </KivrelButton>
          <KivrelButton
            mode="outlined"
            disabled={!controller.idle}
            onPress={() => void controller.submit({ action: 'decline', offer: offerId })}
            testID={`classified.offer.${offerId}.decline`}
          >
            Decline
          </KivrelButton>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The typed text lives in the controller, not here. That is how a successful offer empties the
 * form and a failed one leaves it filled, and why the text outlasts a redraw. "Required" can
 * appear under the message alone, and goes away once the message has some text that is not blank.
 */
function OfferForm({ controller }: { controller: ClassifiedDetailController }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" accessibilityRole="header">
        Send an Offer
      </Text>
      {OFFER_FIELDS.map((spec) => (
        <CountedField
          key={spec.key}
          spec={spec}
          value={controller.fields[spec.key]}
          onChangeText={(key, text) => controller.setField(key, text)}
          disabled={!controller.idle}
          error={spec.key === 'message' && controller.messageRequired ? 'Required' : null}
          testID={`classified.offer_form.${spec.key}`}
        />
      ))}
      <KivrelButton
        mode="contained"
        icon="send"
        disabled={!controller.idle}
        onPress={() => void controller.submit()}
        testID="classified.offer_form.send"
      >
        Send offer
      </KivrelButton>
    </View>
  );
}

/**
 * Everything below the error and progress lines. The flags `can_offer`, `can_manage`, `can_report`
 * and `can_moderate` each open their own section independently, so one user may see several of
 * them. An offer without a usable id gets its position as key, with a prefix that keeps it apart
 * from real ids.
 */
function RequestBody({
  controller,
  request,
}: {
  controller: ClassifiedDetailController;
  request: ClassifiedRequest;
}) {
  const theme = useTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  // False during a load as well as during a sent offer or action.
  const idle = controller.idle;
  const offers = controller.offers;
  // Worked out for every user; the list is empty without the `can_moderate` flag, and the
  // accordion below tests that flag itself.
  const moderation = moderatorActions(request, controller.settings);
  return (
    <View style={styles.body}>
      <Text variant="headlineSmall" accessibilityRole="header">
        {asText(request.title)}
      </Text>
      {isTrue(request.is_demo) ? <Text style={[styles.small, muted]}>Demo request</Text> : null}
      <Text style={muted}>{placeLine(request)}</Text>
      <Text>{asText(request.description)}</Text>
      <Text style={muted}>{`Posted by ${asText(request.owner_name)}`}</Text>
      {DETAIL_LINES.map(([key, label]) => {
        // A `needed_by` of "Friday" gives "Needed by: Friday".
        const value = asText(request[key]);
        return value === '' ? null : <Text key={key}>{`${label}: ${value}`}</Text>;
      })}
      <Text
        style={muted}
        testID="classified.status"
      >{`${asText(request.status)} - ${asText(request.approval_status)}`}</Text>
      {isTrue(request.featured) ? (
        <Text style={{ color: theme.colors.primary }}>Featured request</Text>
      ) : null}
      <KivrelDivider />
      {isTrue(request.can_offer) ? <OfferForm controller={controller} /> : null}
      {isTrue(request.can_manage) ? (
        <View style={styles.section}>
          <Text variant="titleMedium" accessibilityRole="header">
            Offers
          </Text>
          {offers.length === 0 ? <Text style={muted}>No offers yet.</Text> : null}
          {offers.map((offer, index) => (
            <OfferRow
              key={recordId(offer) ?? `index-${index}`}
              offer={offer}
              request={request}
              controller={controller}
            />
          ))}
          {isTrue(controller.answer?.offers_has_more) ? (
            <KivrelButton
              icon="chevron-down"
              disabled={!idle}
              onPress={() => void controller.load({ more: true })}
              testID="classified.older_offers"
            >
              Load older offers
            </KivrelButton>
          ) : null}
          {takesOffers(request) ? (
            <KivrelButton
              mode="outlined"
              icon="close"
              disabled={!idle}
              onPress={() => void controller.confirm('close')}
              testID="classified.close"
            >
              Close request
            </KivrelButton>
          ) : null}
        </View>
      ) : null}
      {isTrue(request.can_report) ? (
        <View style={styles.row}>
          <KivrelButton
            icon="flag"
            disabled={!idle}
            onPress={() => void controller.report()}
            testID="classified.report"
          >
            Report
          </KivrelButton>
          <KivrelButton
            icon="block-helper"
            disabled={!idle}
            onPress={() => void controller.confirm('block')}
            testID="classified.block"
          >
            Block member
          </KivrelButton>
        </View>
      ) : null}
      {isTrue(request.can_moderate) ? (
        <KivrelAccordion title="Moderation" testID="classified.moderation">
          <View style={[styles.row, styles.wrap]}>
            {moderation.map(({ action, label }) => (
              <KivrelButton
                key={action}
                mode="outlined"
                disabled={!idle}
                onPress={() => void controller.submit({ action })}
                testID={`classified.moderation.${action}`}
              >
                {label}
              </KivrelButton>
            ))}
          </View>
        </KivrelAccordion>
      ) : null}
    </View>
  );
}

/**
 * Ties the controller to the screen's life: it is created once, watched for changes, loaded and
 * finally disposed of. Returns the snack bar element too, since the screen has to render it for
 * messages to appear.
 */
function useDetailController(session: Session, requestId: number, show: ShowPlainDialog) {
  const close = usePageClose<void>();
  const { snackBar, show: showSnackBar } = usePageSnackBar();
  // Created in the state initialiser so that redraws keep the same controller, with its typed
  // fields and its nonce. It therefore holds the session, id and callbacks of the first render.
  const [controller] = useState(
    () =>
      new ClassifiedDetailController(session, requestId, {
        // Resolves to whether the user confirmed; on false the controller sends nothing.
        confirm: (action) => askPlainConfirm(show, CONFIRMATIONS[action]),
        // An undefined reason means the dialog was cancelled, and no report is sent.
        askReportReason: () => askReportReason(show),
        showSnackBar,
        // Called after a successful block, with no result for the page that opened this one.
        close: () => close(),
      }),
  );
  // The controller changes its own fields in place, which React cannot notice, so the screen
  // depends on this subscription to redraw.
  useNotifier(controller);
  // The load reports its failures through the controller's `error`, so its promise can be ignored.
  // Disposing on unmount makes an answer that arrives later go unused.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  return { controller, snackBar, close };
}

/** One classified request: the offer form, its offers for managers, reporting and moderation. */
export function ClassifiedDetailScreen({ session, requestId }: ClassifiedDetailScreenProps) {
  const theme = useTheme();
  // `show` only asks for a dialog; the `dialog` element must stay in the tree below, or a
  // confirmation would never be seen or answered.
  const { dialog, show } = usePlainDialog();
  const { controller, snackBar, close } = useDetailController(session, requestId, show);
  // The same plain load as the refresh button and "Retry": it starts again at the newest offers
  // and drops older ones that were merged in.
  const pullControl = usePullToRefresh(() => controller.load());
  // Null before the first answer and after a failure that drops the page; then only the error with
  // "Retry" or the progress bar fills the list. After a failed offer the request stays, so the
  // error appears above the full page.
  const request = controller.request;
  const idle = controller.idle;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Request" />
        <Appbar.Action
          icon="refresh"
          accessibilityLabel="Refresh request"
          disabled={!idle}
          onPress={() => void controller.load()}
          testID="classified.refresh"
        />
      </KivrelAppBar>
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={pullControl}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
      >
        {controller.error !== null ? (
          <View style={styles.errorBox}>
            <Text
              style={{ color: theme.colors.error }}
              accessibilityLiveRegion="polite"
              testID="classified.error"
            >
              {controller.error}
            </Text>
            <KivrelButton
              icon="refresh"
              disabled={!idle}
              onPress={() => void controller.load()}
              testID="classified.retry"
            >
              Retry
            </KivrelButton>
          </View>
        ) : null}
        {controller.loading ? (
          <ProgressBar indeterminate accessibilityLabel="Loading request" />
        ) : null}
        {request !== null ? <RequestBody controller={controller} request={request} /> : null}
      </ScrollView>
      {dialog}
      {snackBar}
    </View>
  );
}

/**
 * The content is at most 760 wide and centred, which keeps lines readable on wide screens.
 * `flexGrow` lets short content fill the height of the scroll view.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: 32, width: '100%', maxWidth: 760, alignSelf: 'center' },
  errorBox: { paddingHorizontal: 16, paddingTop: 12, alignItems: 'flex-start', gap: 4 },
  body: { padding: 16, gap: 8 },
  small: { fontSize: 12 },
  section: { gap: 8, paddingVertical: 8 },
  offer: { gap: 4, paddingVertical: 8 },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexWrap: 'wrap', paddingVertical: 8 },
});
