/*
 * Draws the connections page: a row of tabs over a two-column grid of profile tiles, with a
 * spinner, a failure or an empty state in its place when there is nothing to list. State lives in
 * a ConnectionsController made once per mount; taps, swipes and pulls call its methods, and the
 * page redraws from its `tab` and `outcome`. The controller reaches back through the `ui`
 * callbacks given to it here, to open a profile, show an error or ask for confirmation. That last
 * question is a promise whose resolver is held in component state until a dialog button answers
 * it.
 */
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Button, Dialog, IconButton, Portal, Text, useTheme } from 'react-native-paper';

import { EmptyState, push, showSnackBar, useIsCurrentPage } from '../../components/common';
import { EntryMenu } from '../../components/entry_menu';
import { hiddenFromAccessibility } from '../../components/kivrel_icon';
import { KivrelButton } from '../../components/kivrel_button';
import { ProfilePhoto } from '../../components/profile_photo';
import { usePullToRefresh } from '../../components/pull_to_refresh';
import type { Session } from '../../services/session';
import { asText, type JsonMap } from '../../util/json';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { ConnectScreen } from '../connect';
import { ProfileScreen } from '../profile';
import { ConnectionsController, FRIENDS_TAB, TAB_TITLES } from './connections_controller';

export { ConnectionsController, connectionsTabFor, TAB_TITLES } from './connections_controller';

export type ConnectionsScreenProps = {
  session: Session;
  /** 0 Matches, 1 Friends, 2 Liked you, 3 Saved. */
  initialTab: number;
};

/**
 * Shared by the grid padding, the column gap, the row gap and the tile width sum, so changing it
 * keeps the columns fitting exactly.
 */
const GAP = 12;
/**
 * Least horizontal travel at the end of a drag that changes the tab. A drag that becomes active at
 * 24 but ends at 40 leaves the tab as it is.
 */
const SWIPE = 60;

type EmptyTab = { icon: string; title: string; message: string };

/**
 * Indexed by tab number, so the order must stay that of TAB_TITLES and of the controller's
 * TAB_LISTS.
 */
const EMPTY_TABS: readonly EmptyTab[] = [
  {
    icon: 'heart-outline',
    title: 'Your next connection is ahead',
    message: 'When you both like each other, your match appears here.',
  },
  {
    icon: 'account-multiple-outline',
    title: 'No friends connected yet',
    message: 'Your friends will appear here.',
  },
  {
    icon: 'heart-outline',
    title: 'No new likes yet',
    message: 'Likes from other members will appear here.',
  },
  {
    icon: 'bookmark-outline',
    title: 'No saved profiles yet',
    message: 'Profiles you save in Discover will appear here.',
  },
];

/** "Name, 27", or the name alone without an age. */
export function tileTitle(entry: JsonMap): string {
  const name = asText(entry.name);
  // Only a missing or null age is dropped; an age of 0 would still be written, as "Ama, 0".
  return entry.age === undefined || entry.age === null ? name : `${name}, ${String(entry.age)}`;
}

/**
 * With a single entry, the chosen value needs no check: `onChoose` goes straight to `onRemove`. A
 * second entry would need one.
 */
const FRIEND_ENTRIES = [{ value: 'remove_friendship', label: 'Remove friendship' }] as const;

/**
 * One grid cell. A positive width is set outright, so that a lone tile in the last row keeps half
 * the page and does not stretch across it; at width 0, before the page is measured, the tile
 * flexes instead. The menu lies outside the Pressable that opens the profile, as its sibling.
 */
function Tile(props: {
  width: number;
  entry: JsonMap;
  /**
   * True only on the Friends tab; it adds the menu that leads to `onRemove`.
   */
  friend: boolean;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const { entry } = props;
  return (
    <View style={[styles.tile, props.width > 0 ? { width: props.width } : styles.fill]}>
      <Pressable
        style={styles.fill}
        onPress={props.onOpen}
        accessibilityRole="button"
        testID={`connections.tile.${String(entry.id)}`}
      >
        <View style={styles.fill} {...hiddenFromAccessibility}>
          <ProfilePhoto photoUrl={entry.photo_url} fit="cover" alignment="center" />
        </View>
        <View style={styles.band} pointerEvents="none">
          <PlainText style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
            {tileTitle(entry)}
          </PlainText>
          <PlainText style={styles.tileLocation} numberOfLines={1} ellipsizeMode="tail">
            {asText(entry.location)}
          </PlainText>
        </View>
      </Pressable>
      {props.friend ? (
        <View style={styles.menu}>
          <EntryMenu
            entries={FRIEND_ENTRIES}
            onChoose={props.onRemove}
            label="Friend options"
            testID="connections"
            anchor={(open) => (
              <IconButton
                icon="dots-horizontal"
                iconColor="#FFFFFF"
                containerColor="#00000080"
                size={20}
                onPress={open}
                accessibilityLabel="Friend options"
                testID={`connections.friend_options.${String(entry.id)}`}
              />
            )}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The connections lists: matches, friends, likes and saved profiles, in four tabs. */
export function ConnectionsScreen({ session, initialTab }: ConnectionsScreenProps) {
  const theme = useTheme();
  const isCurrentPage = useIsCurrentPage();
  // Resolver of the pending confirmRemoval() promise, or null when nothing is asked. Its presence
  // is also what makes the dialog visible.
  const [removal, setRemoval] = useState<((answer: boolean | undefined) => void) | null>(null);
  // Width of the area below the tabs, 0 until its first layout event. At 390 each tile gets (390 -
  // 36) / 2 = 177.
  const [width, setWidth] = useState(0);
  // Two columns with the gap between them and around them.
  const tileWidth = width > 0 ? (width - 3 * GAP) / 2 : 0;
  // The lazy initialiser runs on the first render only, so the controller, its tab and its lists
  // survive redraws. A later change of the `session` or `initialTab` props does not reach it.
  const [controller] = useState(
    () =>
      new ConnectionsController(
        {
          session,
          lifecycle: session.platform.lifecycle,
          ui: {
            isCurrentPage,
            // The wrapper drops the timestamp that requestAnimationFrame passes, as `task` takes
            // no argument.
            afterFrame: (task) => requestAnimationFrame(() => task()),
            // The controller awaits the returned promise and loads the lists again once it
            // settles.
            openProfile: (profile, matched) =>
              push(
                <ProfileScreen
                  session={session}
                  profile={profile}
                  source="profile"
                  matched={matched}
                  isOwn={false}
                  isPreview={false}
                  previewPhotoBytes={{}}
                />,
              ),
            // The setter treats a function as an updater and calls it. Passing `resolve` bare
            // would settle the promise at once and store undefined, so it is wrapped in a function
            // that returns it.
            confirmRemoval: () =>
              new Promise<boolean | undefined>((resolve) => setRemoval(() => resolve)),
            showError: (text) => showSnackBar(text),
          },
        },
        initialTab,
      ),
  );
  // The controller's fields are plain properties, so the page depends on its notifications to be
  // drawn again after a change.
  useNotifier(controller);
  const refresh = usePullToRefresh(() => controller.load());
  useControllerLifetime(controller);

  // Settles the promise that removeFriend awaits, then closes the dialog by clearing the resolver.
  // Only true goes on to the DELETE request; false and a dismissal both end there.
  const answerRemoval = (answer: boolean | undefined) => {
    removal?.(answer);
    setRemoval(null);
  };
  const openConnect = () => void push(<ConnectScreen session={session} />);
  // Memoised so that redraws keep the same gesture object. It becomes active after 24 of sideways
  // movement and fails after 16 of vertical movement, which leaves vertical drags to the list. The
  // callback calls the controller, hence runOnJS.
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-24, 24])
        .failOffsetY([-16, 16])
        .onEnd((event, success) => {
          // A gesture that was cancelled or failed also ends here, and must not change the tab.
          if (!success) return;
          // Dragging left moves to the next tab. No bounds check is needed, as selectTab ignores
          // numbers out of range: on tab 3, a request for 4 does nothing.
          if (event.translationX <= -SWIPE) controller.selectTab(controller.tab + 1);
          else if (event.translationX >= SWIPE) controller.selectTab(controller.tab - 1);
        }),
    [controller],
  );

  const tab = controller.tab;
  const outcome = controller.outcome;

  let body;
  // Null only until the first fetch settles. load() leaves the earlier outcome in place while it
  // runs, so a refresh keeps the lists on screen and does not return to the spinner.
  if (outcome === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Loading connections" />
      </View>
    );
  } else if ('error' in outcome) {
    // A failed refresh ends here too, because the error replaces the lists in `outcome`. The tabs
    // above stay usable, and Retry runs the same load() as a pull.
    body = (
      <EmptyState
        icon="wifi-off"
        title="Could not load connections"
        message={outcome.error}
        action={
          <KivrelButton
            mode="contained"
            onPress={() => void controller.load()}
            testID="connections.retry"
          >
            Retry
          </KivrelButton>
        }
      />
    );
  } else {
    const entries = controller.listOf(tab);
    const empty = EMPTY_TABS[tab] ?? EMPTY_TABS[0]!;
    // Both branches take the same refresh control, so an empty tab can be pulled too. The list is
    // keyed by tab, so a change of tab mounts a new one instead of keeping the old scroll
    // position. Entries without a number or string id fall back to their index; the prefixes keep
    // an id of 0 ("id-0") apart from index 0 ("at-0").
    body =
      entries.length === 0 ? (
        <EmptyState
          icon={empty.icon}
          title={empty.title}
          message={empty.message}
          physics={{ refreshControl: refresh, alwaysBounceVertical: true }}
          action={
            tab === FRIENDS_TAB ? (
              <KivrelButton mode="text" icon="qrcode-scan" onPress={openConnect}>
                Connect
              </KivrelButton>
            ) : (
              <KivrelButton mode="text" icon="refresh" onPress={() => void controller.load()}>
                Refresh
              </KivrelButton>
            )
          }
        />
      ) : (
        <FlatList
          key={`tab-${tab}`}
          data={entries}
          numColumns={2}
          keyExtractor={(entry, index) =>
            typeof entry.id === 'number' || typeof entry.id === 'string'
              ? `id-${String(entry.id)}`
              : `at-${index}`
          }
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          ItemSeparatorComponent={() => <View style={styles.rowGap} />}
          renderItem={({ item }) => (
            <Tile
              width={tileWidth}
              entry={item}
              friend={tab === FRIENDS_TAB}
              onOpen={() => void controller.openProfile(item, tab)}
              onRemove={() => void controller.removeFriend(item)}
            />
          )}
          refreshControl={refresh}
          alwaysBounceVertical
          testID={`connections.list.${tab}`}
        />
      );
  }

  // The gesture covers only the body, so dragging the tab row sideways scrolls it without changing
  // the tab. `collapsable={false}` keeps a native view there for the detector to attach to, and
  // that same view reports the width the tiles are sized from.
  return (
    <View style={styles.fill} testID="connections">
      <View style={styles.connectRow}>
        <KivrelButton
          mode="text"
          icon="qrcode-scan"
          onPress={openConnect}
          testID="connections.connect"
        >
          Connect
        </KivrelButton>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        style={styles.tabs}
      >
        {TAB_TITLES.map((title, index) => {
          // The index in TAB_TITLES is the tab number itself, passed unchanged to selectTab.
          const selected = index === tab;
          return (
            <Pressable
              key={title}
              onPress={() => controller.selectTab(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={[styles.tab, selected && { borderBottomColor: theme.colors.primary }]}
              testID={`connections.tab.${index}`}
            >
              <Text
                variant="titleSmall"
                style={{ color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant }}
              >
                {title}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <GestureDetector gesture={swipe}>
        <View
          style={styles.fill}
          collapsable={false}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        >
          {body}
        </View>
      </GestureDetector>
      <Portal>
        <Dialog visible={removal !== null} onDismiss={() => answerRemoval(undefined)}>
          <Dialog.Title>Remove friendship?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Any dating match is kept.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answerRemoval(false)}>Keep</Button>
            <Button onPress={() => answerRemoval(true)} testID="connections.remove">
              Remove
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Tile height follows from its width: 177 wide gives about 177 / 0.72 = 246. The tile clips its
 * content so that the photo and the name band keep the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  connectRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  tabs: { flexGrow: 0 },
  tab: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  grid: { padding: GAP, flexGrow: 1 },
  row: { gap: GAP },
  rowGap: { height: GAP },
  tile: { aspectRatio: 0.72, borderRadius: 8, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#000000B3',
  },
  tileName: { color: '#FFFFFF', fontWeight: '600', fontSize: 15 },
  tileLocation: { color: '#FFFFFFB3', fontSize: 12, marginTop: 2 },
  menu: { position: 'absolute', top: 4, right: 4 },
});
