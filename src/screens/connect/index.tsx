/*
 * Draws the in-person connect page: the member's own code with its countdown, the PIN entry, and a
 * card for each request. ConnectScreen builds one ConnectController, gives it the navigation it
 * needs and redraws whenever it notifies. The state lives in the controller's plain fields, so the
 * components only read it and call its methods. Each RequestCard gets the controller too, and
 * shows its content according to the request's status.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, ProgressBar, SegmentedButtons, Text, useTheme } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import {
  Avatar,
  push,
  pushStandardPage,
  useIsCurrentPage,
  usePageClose,
} from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelCard } from '../../components/kivrel_card';
import { KivrelTextField } from '../../components/kivrel_text_field';
import { MatchCelebration } from '../../components/match_celebration';
import { VerifiedName } from '../../components/profile_photo';
import { usePullToRefresh } from '../../components/pull_to_refresh';
import type { Session } from '../../services/session';
import { asInt, asMap, asText, type JsonMap } from '../../util/json';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { ChatScreen } from '../chat';
import { ConnectController, countdownText, type ConnectChoice } from './connect_controller';
import { ConnectScanner } from './connect_scanner';

export { ConnectController } from './connect_controller';
export { ConnectScanner } from './connect_scanner';

export type ConnectScreenProps = {
  session: Session;
};

/**
 * With QR_MARGIN on both sides the white square measures 208 + 2 × 16 = 240.
 */
const QR_SIZE = 208;
/**
 * Pairs of decision and label, drawn as buttons in this order. The const assertion keeps the
 * decisions as literals, which decide requires; a plain array would widen them to string.
 * 'confirm' is never sent as such: decide swaps it for the chosen type.
 */
const DECISIONS = [
  ['confirm', 'Confirm'],
  ['declined', 'Decline'],
  ['cancelled', 'Cancel'],
] as const;
/**
 * White border around the code on all sides, which scanners need to find its edges, above all on a
 * dark theme.
 */
const QR_MARGIN = 16;

/**
 * Reads busy, the picks and the celebrations straight from the controller. It has no subscription
 * of its own and relies on ConnectScreen redrawing it after each notification.
 */
function RequestCard({ controller, request }: { controller: ConnectController; request: JsonMap }) {
  const theme = useTheme();
  const person = asMap(request.person);
  const me = asMap(request.me);
  // Can be null for a malformed entry. The card is still drawn then, with "null" in its test ids,
  // but pick ignores the tap and decide answers that the request is gone.
  const id = asInt(request.id);
  const status = asText(request.status);
  const busy = controller.busy;
  // The small avatar is left out once connected, because that card shows both people's photos in a
  // larger row.
  const heading = (
    <View style={styles.cardHeading}>
      {status !== 'connected' ? <Avatar photoUrl={person.photo_url} size={56} /> : null}
      <View style={styles.flex}>
        <VerifiedName
          profile={person}
          badgeSize={28}
          name={
            <Text variant="titleLarge" style={styles.semiBold}>
              {asText(person.name)}
            </Text>
          }
        />
      </View>
    </View>
  );

  let rest;
  if (status === 'connected') {
    // Built once and used either inside the celebration or on its own, so the two forms of the
    // card show the same row.
    const photos = (
      <View style={styles.connectedRow}>
        <Avatar photoUrl={me.photo_url} size={72} />
        <Icon source="link-variant" size={28} color={theme.colors.primary} />
        <Avatar photoUrl={person.photo_url} size={72} />
      </View>
    );
    // The celebration appears only for a connection made while the screen was watching; one that
    // was connected at the first load gets the plain row. Only the type 'friends' reads as
    // connected, and any other value reads as a match. Start chatting does not run through act, so
    // it shows no progress bar and is not held back by busy. Without a conversation id it puts a
    // message in the error line and reloads instead of opening a chat.
    rest = (
      <>
        {id !== null && controller.celebrate.has(id) ? (
          <View testID={`connect-success-${id}`}>
            <MatchCelebration height={96}>{photos}</MatchCelebration>
          </View>
        ) : (
          photos
        )}
        <Text variant="titleMedium" style={styles.centred}>
          {request.connection_type === 'friends' ? 'You’re connected!' : 'It’s a match!'}
        </Text>
        <KivrelButton
          mode="contained"
          icon="chat-outline"
          onPress={() => void controller.startChatting(request)}
          testID={`connect.start_chatting.${String(id)}`}
        >
          Start chatting
        </KivrelButton>
        <KivrelButton mode="text" onPress={() => controller.done()}>
          Done
        </KivrelButton>
      </>
    );
  } else if (status === 'pending') {
    // Changing the segment only records a pick on this device; nothing is sent until Confirm,
    // which reads the same choiceOf value that is highlighted here. Decline and Cancel send no
    // type. If a member picks dating and the list reloads, the pick still wins over the service's
    // my_choice, so polling does not undo it. Everything is disabled while busy, as act would
    // silently drop a second action.
    rest = (
      <>
        <Text variant="bodyLarge">{ConnectController.statusLine(request)}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {ConnectController.theirChoiceLine(request)}
        </Text>
        <Text variant="bodyMedium">
          Friends allows chat without romantic likes. Dating match creates a mutual match.
        </Text>
        <SegmentedButtons
          value={controller.choiceOf(request)}
          onValueChange={(value) => controller.pick(request, value as ConnectChoice)}
          buttons={[
            {
              value: 'friends',
              label: 'Friends',
              icon: 'account-multiple-outline',
              disabled: busy,
              testID: `connect.choice.friends.${String(id)}`,
            },
            {
              value: 'dating',
              label: 'Dating match',
              icon: 'heart-outline',
              disabled: busy,
              testID: `connect.choice.dating.${String(id)}`,
            },
          ]}
        />
        <View style={styles.decisions}>
          {DECISIONS.map(([decision, label]) => (
            <KivrelButton
              key={decision}
              mode="text"
              disabled={busy}
              onPress={() => void controller.decide(request, decision)}
              testID={`connect.${decision}.${String(id)}`}
            >
              {label}
            </KivrelButton>
          ))}
        </View>
      </>
    );
  } else {
    // Covers every status besides connected and pending, with the service's word put in unchanged:
    // 'declined' gives "This request is declined. Generate a new code to try again."
    rest = (
      <Text variant="bodyLarge">
        {`This request is ${status}. Generate a new code to try again.`}
      </Text>
    );
  }

  return (
    <KivrelCard style={styles.card} testID={`connect.request.${String(id)}`}>
      <View style={styles.cardBody}>
        {heading}
        {rest}
      </View>
    </KivrelCard>
  );
}

/** "Kivrel Connect": meeting in person, connecting by QR code or PIN. */
export function ConnectScreen({ session }: ConnectScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  const isCurrentPage = useIsCurrentPage();
  // The initialiser runs only on the first render, so the held code, the picks and the tick count
  // outlive redraws. The functions passed in are the ones from that first render.
  const [controller] = useState(
    () =>
      new ConnectController({
        session,
        lifecycle: session.platform.lifecycle,
        ui: {
          isCurrentPage,
          // The promise settles when the scanner page closes: with the code, or with undefined
          // after Back or the PIN button. scan does nothing further in the second case.
          openScanner: () => pushStandardPage<string>(<ConnectScanner session={session} />),
          openChat: (conversationId, name) =>
            push(
              <ChatScreen session={session} conversationId={conversationId} name={name} active />,
            ),
          // Wrapped so that close is called without a value, as the page has no result to give.
          closePage: () => close(),
        },
      }),
  );
  // Without this subscription the screen would stay as first drawn, because the controller changes
  // its fields in place.
  useNotifier(controller);
  // This component never calls start or dispose itself; the controller's lifetime is handed over
  // here.
  useControllerLifetime(controller);
  // A pull made while another load or an action is running ends at once, since refresh returns
  // early then.
  const pullControl = usePullToRefresh(() => controller.refresh());
  const busy = controller.busy;
  const code = controller.activeCode;
  // Read once per render. The getter looks at the clock, so separate reads could show the QR code
  // beside the expired line.
  const remaining = controller.remaining;

  // The code block has two stages. While at least one second is left it shows the QR code, PIN and
  // countdown; at 0 the first two vanish and the expired line takes over, with the button for a
  // new code still there. The QR code keeps fixed black on white in every theme, and level L, the
  // lowest error correction, keeps its squares large at this size. Requests are keyed by id so
  // cards keep their identity when the list reloads; one without an id falls back to its position,
  // such as "at-2".
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Kivrel Connect" />
      </KivrelAppBar>
      <ScrollView
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={pullControl}
      >
        <Text variant="bodyLarge">Meet in person. Connect without exchanging phone numbers.</Text>
        <View style={styles.buttons}>
          <KivrelButton
            mode="contained"
            icon="qrcode"
            disabled={busy}
            onPress={() => void controller.generate()}
            testID="connect.show_code"
          >
            Show my code
          </KivrelButton>
          <KivrelButton
            mode="outlined"
            icon="qrcode-scan"
            disabled={busy}
            onPress={() => controller.openEntry()}
            testID="connect.enter"
          >
            Scan or enter code
          </KivrelButton>
        </View>
        {busy ? <ProgressBar indeterminate style={styles.progress} /> : null}
        {controller.errorText !== null ? (
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.error }}
            accessibilityLiveRegion="polite"
            testID="connect.error"
          >
            {controller.errorText}
          </Text>
        ) : null}
        {code !== null ? (
          <View style={styles.code}>
            {remaining >= 1 ? (
              <>
                <View style={styles.qr} testID="connect.qr">
                  <QRCode
                    value={asText(code.qr)}
                    size={QR_SIZE}
                    ecl="L"
                    color="#000000"
                    backgroundColor="#FFFFFF"
                  />
                </View>
                <Text style={styles.pin} testID="connect.pin" selectable>
                  {asText(code.pin)}
                </Text>
              </>
            ) : null}
            <Text variant="bodyMedium" testID="connect.expiry">
              {remaining >= 1
                ? `Expires in ${countdownText(remaining)}`
                : 'Code expired. Generate a new code.'}
            </Text>
            <KivrelButton
              mode="text"
              icon="refresh"
              disabled={busy}
              onPress={() => void controller.generate()}
            >
              Generate new code
            </KivrelButton>
          </View>
        ) : null}
        {controller.entryOpen ? (
          <View style={styles.entry}>
            <KivrelTextField
              mode="outlined"
              label="Six-digit PIN"
              value={controller.pin}
              onChangeText={(text) => controller.setPin(text)}
              keyboardType="number-pad"
              maxLength={6}
              testID="connect.pin_field"
            />
            <Text variant="bodySmall" style={styles.counter}>
              {`${controller.pin.length}/6`}
            </Text>
            <View style={styles.buttons}>
              <KivrelButton
                mode="contained"
                disabled={busy}
                onPress={() => void controller.lookup(controller.pin)}
                testID="connect.find"
              >
                Find person
              </KivrelButton>
              <KivrelButton
                mode="text"
                icon="camera-outline"
                disabled={busy}
                onPress={() => void controller.scan()}
                testID="connect.scan"
              >
                Scan QR code
              </KivrelButton>
            </View>
          </View>
        ) : null}
        <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
          Connection requests
        </Text>
        {controller.requests.length === 0 ? <Text>No connection requests yet.</Text> : null}
        {controller.requests.map((request, index) => (
          <RequestCard
            key={String(asInt(request.id) ?? `at-${index}`)}
            controller={controller}
            request={request}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The connected row's height of 96 equals the height given to MatchCelebration, so the photos take
 * the same space with and without the celebration. The code's white background comes from qr,
 * whose padding is the border counted above.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  progress: { marginVertical: 4 },
  code: { alignItems: 'center', gap: 8 },
  qr: { padding: QR_MARGIN, backgroundColor: '#FFFFFF' },
  pin: { fontSize: 36, fontWeight: '600', letterSpacing: 6 },
  entry: { gap: 4 },
  counter: { alignSelf: 'flex-end' },
  heading: { marginTop: 8 },
  card: { marginVertical: 0 },
  cardBody: { padding: 16, gap: 12 },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  semiBold: { fontWeight: '600' },
  connectedRow: {
    height: 96,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  centred: { textAlign: 'center' },
  decisions: { flexDirection: 'row', flexWrap: 'wrap' },
});
