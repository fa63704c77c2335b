/*
 * Shows the discovery deck and connects it to the rest of the app. DiscoverScreen creates one
 * DiscoverController, gives it the session's platform services and a set of navigation callbacks
 * from deckUi, and redraws when the controller or the session notifies. On each render it reads
 * the controller's mode, deck, loading flag and message to pick one body: the Nearby list, a
 * spinner, the card stack, an empty state or an error state. Gestures and buttons go back to the
 * controller as calls, so the screen itself keeps no deck state.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Dimensions, RefreshControl, StyleSheet, View } from 'react-native';
import { Icon, IconButton, SegmentedButtons, Text, useTheme } from 'react-native-paper';

import {
  closeAllPages,
  EmptyState,
  InlineRetryNotice,
  push,
  pushStandardPage,
  showError,
  useIsCurrentPage,
} from '../../components/common';
import { DiscoveryCardStack } from '../../components/discovery_card_stack';
import {
  DiscoveryDecisionCard,
  type DiscoveryDecisionCardState,
} from '../../components/discovery_decision_card';
import { KivrelButton } from '../../components/kivrel_button';
import { showMatchCelebration } from '../../components/match_celebration';
import { discoveryWarmupPhotos, PhotoWarmup } from '../../components/profile_photo';
import type { Session } from '../../services/session';
import { asNonEmptyText, type JsonMap } from '../../util/json';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { AuthScreen } from '../auth';
import { ChatScreen } from '../chat';
import { NearbyView } from '../nearby';
import { ProfileScreen } from '../profile';
import { ProfileBoostScreen } from '../profile_boost';
import { ProfileSetupScreen } from '../profile_setup';
import { DiscoverController, type DiscoverUi } from './discover_controller';
import { DiscoveryCardFace } from './discovery_card_face';
import { DiscoveryFilters } from './discovery_filters';
import { usernameOf, type DiscoveryCriteria, type DiscoveryMode } from './discovery_records';

export { DiscoveryIdentityHeading } from './discovery_identity_heading';
export { DiscoverController } from './discover_controller';

/**
 * Shared by the band and the unselected segment, so that segment blends into the band while the
 * selected one stands out in white.
 */
const BAND_BLUE = '#0058BC';
const SELECTOR_MAX = 536;
const CARD_MAX = 560;
/**
 * Compared with a strict less-than: a screen 699 high gets the compact card, one 700 high does
 * not.
 */
const COMPACT_BELOW = 700;

export type DiscoverScreenProps = {
  session: Session;
  /** True while the deck is the shown tab or page. */
  active: boolean;
  onTestingModeChanged?: (testingMode: boolean) => void;
};

/** The device's logical screen height, followed as it changes. */
function useScreenHeight(): number {
  // Read in an initializer so the first render already has the right height and the card doesn't
  // switch size after mounting.
  const [height, setHeight] = useState(() => Dimensions.get('screen').height);
  useEffect(() => {
    // The event carries window and screen sizes; the screen size is taken to match the initial
    // read above.
    const subscription = Dimensions.addEventListener('change', ({ screen }) =>
      setHeight(screen.height),
    );
    // Without the removal, the listener would go on setting state after the deck unmounts.
    return () => subscription.remove();
  }, []);
  return height;
}

/**
 * Gives the controller its way to open pages and show results, so it needs no components of its
 * own. isCurrentPage is passed on as a function, to be asked at the moment of need.
 */
function deckUi(session: Session, isCurrentPage: () => boolean): DiscoverUi {
  return {
    isCurrentPage,
    // The page gets a shallow copy: replacing a top-level field there leaves the deck's record
    // alone, but nested lists and objects are still shared.
    openProfile: (profile) =>
      push(
        <ProfileScreen
          session={session}
          profile={{ ...profile }}
          source="profile"
          matched={false}
          isOwn={false}
          isPreview={false}
          previewPhotoBytes={{}}
        />,
      ),
    // Settles when the filters page closes. Applying gives the chosen criteria, while Back closes
    // without a value, so the caller must handle a missing result.
    openFilters: ({ criteria, distanceFilterAvailable, advancedFiltersEnabled }) =>
      push<DiscoveryCriteria>(
        <DiscoveryFilters
          filters={criteria}
          session={session}
          distanceFilterAvailable={distanceFilterAvailable}
          advancedFiltersEnabled={advancedFiltersEnabled}
        />,
      ),
    openPeopleEditor: () => push<boolean>(<ProfileSetupScreen session={session} preferencesMode />),
    celebrate: (profile, myName, myPhotoUrl) => showMatchCelebration(profile, myName, myPhotoUrl),
    // A name that isn't a string becomes empty text, because the profile is unchecked JSON; the
    // whole profile is passed on as the conversation.
    openChat: (conversationId, profile: JsonMap) =>
      push(
        <ChatScreen
          session={session}
          conversationId={conversationId}
          name={typeof profile.name === 'string' ? profile.name : ''}
          conversation={profile}
          active
        />,
      ),
    showError,
    closeAllPages,
  };
}

function ModeSelector({
  mode,
  onChange,
}: {
  mode: DiscoveryMode;
  onChange: (mode: DiscoveryMode) => void;
}) {
  // Builds one button with colours swapped by selection: blue on white when selected, white on
  // blue otherwise. The check mark is turned off so the selected segment keeps its own icon.
  const segment = (value: DiscoveryMode, label: string, icon: string) => {
    const selected = mode === value;
    return {
      value,
      label,
      icon,
      checkedColor: BAND_BLUE,
      uncheckedColor: '#FFFFFF',
      showSelectedCheck: false,
      style: [styles.segment, { backgroundColor: selected ? '#FFFFFF' : BAND_BLUE }],
      testID: `discover.mode.${value}`,
      accessibilityLabel: label,
    };
  };
  return (
    <View style={styles.band} testID="discovery-top-section">
      <View style={styles.selector}>
        <SegmentedButtons
          value={mode}
          onValueChange={(value) => onChange(value as DiscoveryMode)}
          buttons={[
            segment('cards', 'Cards', 'cards-outline'),
            segment('browse', 'Nearby', 'radar'),
          ]}
        />
      </View>
    </View>
  );
}

/** The discovery deck: the member's Discover tab, and a visitor's public profiles. */
export function DiscoverScreen({ session, active, onTestingModeChanged }: DiscoverScreenProps) {
  const theme = useTheme();
  const isCurrentPage = useIsCurrentPage();
  // Created once per mounted screen, so the deck survives redraws. The value of active used here
  // is just the starting one; the effect below passes on later changes.
  const [controller] = useState(
    () =>
      new DiscoverController(
        {
          session,
          imageCache: session.platform.imageCache,
          haptics: session.platform.haptics,
          random: session.platform.secureRandom,
          lifecycle: session.platform.lifecycle,
          ui: deckUi(session, isCurrentPage),
        },
        active,
      ),
  );
  useNotifier(controller);
  // The session is followed as well because the header reads the user's city from it while
  // rendering.
  useNotifier(session);
  useControllerLifetime(controller);
  // Runs after mounting and again when active changes, which tells the controller whether the deck
  // is the shown tab or page.
  useEffect(() => controller.setActive(active), [controller, active]);
  // Depends on the callback's identity, so a parent passing a new function on every render
  // registers it anew each time.
  useEffect(
    () => controller.setTestingModeListener(onTestingModeChanged),
    [controller, onTestingModeChanged],
  );
  const compact = useScreenHeight() < COMPACT_BELOW;

  const deck = controller.deck;
  const top = controller.top;
  const signedIn = controller.signedIn;
  // Without the photo stack no upcoming cards are drawn, so photos are warmed for the first
  // profile alone.
  const warmed = controller.photoStackEnabled ? deck : deck.slice(0, 1);
  // Used by the empty and error states below. The card view has no pull gesture and offers a
  // refresh button instead.
  const pull = (
    <RefreshControl
      refreshing={controller.pullRefreshing}
      onRefresh={() => void controller.pullToRefresh()}
    />
  );

  let content: ReactElement;
  // The order of these branches matters. Nearby comes first, so it shows whatever state the deck
  // is in. The spinner needs an empty deck, so a reload with cards left keeps the top card in
  // view. A pull refresh skips the spinner as well, since replacing the empty state would remove
  // the refresh control that shows the progress.
  if (controller.mode === 'browse') {
    content = <NearbyView session={session} />;
  } else if (controller.loading && deck.length === 0 && !controller.pullRefreshing) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading profiles" />
      </View>
    );
  } else if (top !== null) {
    // A visitor has no user, so the lookup gives nothing and the header reads "Public profiles"; a
    // member without a city text gets the same words.
    const city = asNonEmptyText(session.user?.city) ?? 'Public profiles';
    // A message appears above the card without replacing it, and its retry is withheld while a
    // load runs. The header buttons are disabled during a decision, and the decision card also
    // needs a signed-in user. Up to two upcoming profiles lie behind the top one: slice(1, 3)
    // takes indexes 1 and 2. The inline ref is a new function on each render, so React calls
    // attachCard with null and then the card again; it must accept both. Keying the face by
    // username remounts it for a new profile, dropping its local state.
    content = (
      <View style={styles.fill}>
        {controller.message !== null ? (
          <InlineRetryNotice
            message={controller.message}
            onRetry={controller.loading ? undefined : () => void controller.load()}
          />
        ) : null}
        <View style={styles.header}>
          <Icon source="map-marker-outline" size={20} color={theme.colors.onSurfaceVariant} />
          <Text
            style={[styles.city, { color: theme.colors.onSurfaceVariant }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="discover.city"
          >
            {city}
          </Text>
          <IconButton
            icon="refresh"
            disabled={controller.deciding}
            onPress={() => void controller.load({ reset: true })}
            accessibilityLabel="Refresh discovery"
            testID="discover.refresh"
          />
          {signedIn && controller.profileBoostEnabled ? (
            <IconButton
              icon="lightning-bolt"
              disabled={controller.deciding}
              onPress={() => void pushStandardPage(<ProfileBoostScreen session={session} />)}
              accessibilityLabel="Profile boost"
              testID="discover.boost"
            />
          ) : null}
          <IconButton
            icon="tune-variant"
            disabled={controller.deciding}
            onPress={() => void controller.preferences()}
            accessibilityLabel="Discovery filters"
            testID="discover.filters"
          />
        </View>
        <View style={styles.cardArea}>
          <View style={styles.cardColumn}>
            <DiscoveryCardStack
              upcoming={controller.photoStackEnabled ? deck.slice(1, 3) : []}
              card={
                <DiscoveryDecisionCard
                  ref={(state: DiscoveryDecisionCardState | null) => controller.attachCard(state)}
                  decisionKey={controller.decisionKey}
                  enabled={!controller.deciding && signedIn}
                  onDecision={(decision) => void controller.act(decision)}
                >
                  <DiscoveryCardFace
                    key={usernameOf(top)}
                    profile={top}
                    photoIndex={controller.photoIndex}
                    compact={compact}
                    signedIn={signedIn}
                    deciding={controller.deciding}
                    onPhotoChanged={(index) => controller.setPhotoIndex(index)}
                    onOpenProfile={() => void controller.openProfile(top)}
                    onAct={(decision) => void controller.act(decision)}
                    onLogIn={() => void push(<AuthScreen session={session} register={false} />)}
                    onRegister={() => void push(<AuthScreen session={session} register />)}
                    onNextPublic={() => controller.nextPublicProfile()}
                  />
                </DiscoveryDecisionCard>
              }
            />
          </View>
        </View>
      </View>
    );
  } else if (controller.message === null) {
    // Reached with no top card and no message, so the feed simply has nobody to show. The bounce
    // setting lets content shorter than the screen be pulled to refresh on iOS, and the button
    // goes to the people editor, not the filters page.
    content = (
      <EmptyState
        icon="account-group-outline"
        title="No profiles match your preferences yet"
        message="Adjust your preferences or check back as more people join."
        physics={{ refreshControl: pull, alwaysBounceVertical: true }}
        action={
          <KivrelButton
            mode="contained"
            icon="tune-variant"
            onPress={() => void controller.editPeople()}
            testID="discover.adjust"
          >
            Adjust preferences
          </KivrelButton>
        }
      />
    );
  } else {
    // Reached when a message exists and there is no card to show it above. Retry asks for the same
    // reset load as the header's refresh button, and pulling down works here too.
    content = (
      <EmptyState
        icon="wifi-off"
        title="Discovery is unavailable"
        message={controller.message}
        physics={{ refreshControl: pull, alwaysBounceVertical: true }}
        action={
          <KivrelButton
            mode="contained"
            onPress={() => void controller.load({ reset: true })}
            testID="discover.retry"
          >
            Retry
          </KivrelButton>
        }
      />
    );
  }

  // The mode selector sits outside the chosen content, so a user can switch between cards and
  // Nearby even during loading or after a failure. The warm-up wrapper gets the current photo
  // index along with the profiles.
  return (
    <PhotoWarmup session={session} photos={discoveryWarmupPhotos(warmed, controller.photoIndex)}>
      <View style={styles.fill} testID="discover">
        <ModeSelector mode={controller.mode} onChange={(mode) => controller.setMode(mode)} />
        <View style={styles.fill}>{content}</View>
      </View>
    </PhotoWarmup>
  );
}

/**
 * On wide screens the selector stops at 536 and the card column at 560; their parents centre them.
 * Below those widths they fill the space left by the padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: {
    backgroundColor: BAND_BLUE,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
    alignItems: 'center',
  },
  selector: { width: '100%', maxWidth: SELECTOR_MAX },
  segment: { minHeight: 44, borderColor: '#FFFFFF', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  city: { flex: 1, marginLeft: 6 },
  cardArea: { flex: 1, alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  cardColumn: { flex: 1, width: '100%', maxWidth: CARD_MAX },
});
