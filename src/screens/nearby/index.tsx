/*
 * Shows the people around the member as a grid of cards, or a sign-in prompt to a visitor. One
 * NearbyController, made on the first render, holds the profiles, paging cursor, location state
 * and errors; the view reads these on each render and sends taps back as load, retry, locate or
 * openProfile. The measured list width decides the number of columns and the width of each cell.
 * Loading, failure, missing location and an empty result are all drawn in the list's header, so
 * cards already fetched can stay below them.
 */
import { useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { EmptyState, push, showError, useIsCurrentPage } from '../../components/common';
import { KivrelButton } from '../../components/kivrel_button';
import { nearbyCardHeight, NearbyPersonCard } from '../../components/nearby_person_card';
import { usePullToRefresh } from '../../components/pull_to_refresh';
import type { Session } from '../../services/session';
import type { JsonMap } from '../../util/json';
import { useControllerLifetime } from '../../util/use_controller_lifetime';
import { useNotifier } from '../../util/use_notifier';
import { AuthScreen } from '../auth';
import { ChatRequestsScreen } from '../chat_requests';
import { ProfileScreen } from '../profile';
import { NearbyController } from './nearby_controller';
import { NearbySettingsSheet } from './nearby_settings_sheet';

export { NearbyController } from './nearby_controller';

const COLUMN_MAX = 560;
/**
 * Counted in the cell width and also set on the column wrapper; the two must agree or a row no
 * longer fills the list exactly.
 */
const COLUMN_GAP = 12;
const ROW_GAP = 8;
/**
 * Also the padding of the list content, which is why the width calculations take it off twice.
 */
const MARGIN = 16;

export type NearbyViewProps = { session: Session };

/** How many columns of at most 560 fit the list's width. */
export function columnsFor(width: number): number {
  // A width of 1000 leaves 968, and 968 / 572 rounds up to 2 columns. Before the first layout the
  // width is 0, which the two lower bounds turn into one column.
  const usable = Math.max(0, width - 2 * MARGIN);
  return Math.max(1, Math.ceil(usable / (COLUMN_MAX + COLUMN_GAP)));
}

/**
 * The prefixes keep an id and a list position apart: a profile with id 3 gets "id-3", one without
 * a usable id at position 3 gets "at-3". A numeric 7 and the string "7" share a key, so ids have
 * to be unique in either form.
 */
function keyOf(profile: JsonMap, index: number): string {
  const id = profile.id;
  return typeof id === 'number' || typeof id === 'string' ? `id-${String(id)}` : `at-${index}`;
}

/** The members around the member, in place of the deck while Discover shows "Nearby". */
export function NearbyView({ session }: NearbyViewProps) {
  const theme = useTheme();
  const isCurrentPage = useIsCurrentPage();
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The initializer runs once, so the controller and its fetched pages survive redraws. It also
  // keeps the session and isCurrentPage of the first render; a later session prop would not reach
  // it.
  const [controller] = useState(
    () =>
      new NearbyController({
        session,
        geolocation: session.platform.geolocation,
        lifecycle: session.platform.lifecycle,
        ui: {
          isCurrentPage,
          showError,
          openProfile: (profile) =>
            push(
              <ProfileScreen
                session={session}
                profile={profile}
                source="nearby"
                matched={false}
                isOwn={false}
                isPreview={false}
                previewPhotoBytes={{}}
              />,
            ),
        },
      }),
  );
  // The values drawn below are plain controller fields, so the view depends on this subscription
  // to redraw when they change.
  useNotifier(controller);
  const pullControl = usePullToRefresh(() => controller.load());
  useControllerLifetime(controller);

  // The hooks all stand above this return, because React needs the same hooks in the same order
  // when a visitor later signs in.
  if (!controller.signedIn) {
    return (
      <EmptyState
        icon="map-marker-outline"
        title="Find people nearby"
        message="Sign in to browse Nearby. Appearing here is your choice."
        action={
          <KivrelButton
            mode="contained"
            onPress={() => void push(<AuthScreen session={session} register={false} />)}
            testID="nearby.log_in"
          >
            Log in
          </KivrelButton>
        }
      />
    );
  }

  const columns = columnsFor(width);
  // With a width of 1000 and two columns this gives (1000 - 32 - 12) / 2 = 478. Zero means not
  // measured yet, and the cell then falls back to flex.
  const cellWidth = width > 0 ? (width - 2 * MARGIN - (columns - 1) * COLUMN_GAP) / columns : 0;
  // Cards have a fixed height that follows the system text size, so the rows of the grid line up.
  const rowHeight = nearbyCardHeight(fontScale);
  // The location prompt and the "No one nearby" text wait for this. Without it an unfinished or
  // failed load could be read as an empty neighbourhood.
  const settled = !controller.loading && controller.error === null;
  const state = controller.locationState;
  const busy = controller.busy;

  // The spinner appears only until a first page exists; later reloads leave the cards in place
  // without it. An error can stand above cards from earlier pages. Chat requests stays usable
  // while the controller is busy, unlike the other buttons.
  const header: ReactElement = (
    <View>
      <View style={styles.actions}>
        <IconButton
          icon="tune-variant"
          disabled={busy}
          onPress={() => setSheetOpen(true)}
          accessibilityLabel="Nearby settings"
          testID="nearby.settings"
        />
        <IconButton
          icon="crosshairs-gps"
          disabled={busy}
          onPress={() => void controller.locate()}
          accessibilityLabel="Update my location"
          testID="nearby.locate"
        />
        <IconButton
          icon="message-text-outline"
          onPress={() => void push(<ChatRequestsScreen session={session} />)}
          accessibilityLabel="Chat requests"
          testID="nearby.chat_requests"
        />
        <IconButton
          icon="refresh"
          disabled={busy || controller.loading}
          onPress={() => void controller.load()}
          accessibilityLabel="Refresh Nearby"
          testID="nearby.refresh"
        />
      </View>
      <View style={styles.gap8} />
      {controller.loading && controller.page === null ? (
        <ActivityIndicator
          style={styles.spinner}
          color={theme.colors.primary}
          accessibilityLabel="Loading Nearby"
        />
      ) : null}
      {controller.error !== null ? (
        <EmptyState
          icon="wifi-off"
          title="Could not load Nearby"
          message={controller.error}
          action={
            <KivrelButton mode="text" onPress={() => void controller.retry()} testID="nearby.retry">
              Retry
            </KivrelButton>
          }
        />
      ) : null}
      {settled && state !== 'ready' ? (
        <View style={styles.location}>
          <Text variant="bodyLarge" style={styles.centred}>
            {state === 'denied'
              ? 'Allow location in device settings.'
              : 'Use your location to find people nearby.'}
          </Text>
          <View style={styles.locationButtons}>
            {state === 'denied' ? (
              <KivrelButton
                mode="outlined"
                icon="cog-outline"
                onPress={() => controller.openAppSettings()}
                testID="nearby.permissions"
              >
                Device permissions
              </KivrelButton>
            ) : null}
            {state !== 'unavailable' ? (
              <KivrelButton
                mode="contained"
                icon="crosshairs-gps"
                disabled={busy}
                onPress={() => void controller.locate()}
                testID="nearby.locate_button"
              >
                Update my location
              </KivrelButton>
            ) : null}
          </View>
        </View>
      ) : null}
      {settled && state === 'ready' && controller.profiles.length === 0 ? (
        <Text variant="bodyLarge" style={[styles.centred, styles.nobody]}>
          No one nearby. Try a wider distance.
        </Text>
      ) : null}
    </View>
  );

  // A null cursor means there is no further page. Hiding the button during a load also prevents a
  // second tap from asking for the same page twice.
  const footer =
    controller.nextCursor !== null && !controller.loading ? (
      <KivrelButton mode="text" onPress={() => void controller.load(true)} testID="nearby.more">
        Load more
      </KivrelButton>
    ) : null;

  // FlatList does not allow numColumns to change on a mounted list, so the key carries the column
  // count and a change builds a new list. The wrapper style is set only for several columns, as
  // FlatList rejects it on a single one.
  return (
    <View
      style={styles.fill}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <FlatList
        key={`columns-${columns}`}
        data={controller.profiles}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <View style={[cellWidth > 0 ? { width: cellWidth } : styles.cell, { height: rowHeight }]}>
            <NearbyPersonCard profile={item} onTap={() => void controller.openProfile(item)} />
          </View>
        )}
        columnWrapperStyle={columns > 1 ? { gap: COLUMN_GAP } : undefined}
        ItemSeparatorComponent={() => <View style={styles.gap8} />}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={pullControl}
        testID="nearby.list"
      />
      {sheetOpen ? (
        <NearbySettingsSheet controller={controller} onClose={() => setSheetOpen(false)} />
      ) : null}
    </View>
  );
}

/**
 * flexGrow lets the content fill the list even when there are few cards or none.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: MARGIN, flexGrow: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  gap8: { height: ROW_GAP },
  spinner: { margin: 24 },
  location: { marginTop: 20, gap: 12, alignItems: 'center' },
  locationButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, justifyContent: 'center' },
  centred: { textAlign: 'center' },
  nobody: { marginVertical: 40 },
  cell: { flex: 1 },
});
