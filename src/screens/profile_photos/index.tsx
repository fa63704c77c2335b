/*
 * Shows the member's photo page and builds the controller behind it. The screen makes one
 * controller and one source question per mount, starts the controller after mounting and disposes
 * of it on unmounting. PhotosBody picks the view from the controller's flags, and PhotoList draws
 * the album with the photos still waiting. Taps call controller methods, which change the
 * controller's state and notify; the views keep no album state of their own. What they show is
 * therefore only as fresh as the last render that a notification caused.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Dialog,
  IconButton,
  ProgressBar,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';

import {
  EmptyState,
  showKivrelDialog,
  useBlockLeaving,
  usePageClose,
} from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import { photoFacilitiesOf } from '../../services/photo_facilities';
import { ProfilePhotoCropper } from '../../services/profile_photo_cropper';
import { ProfilePhotoOperationStore } from '../../services/profile_photo_operation';
import type { Session } from '../../services/session';
import { useNotifier } from '../../util/use_notifier';
import { AddPhotoSheet, SourceQuestion } from './add_photo_sheet';
import { PendingPhotoTile, SavedPhotoTile } from './photo_tiles';
import {
  PHOTO_LIMIT,
  ProfilePhotosController,
  type PhotoSource,
  type PhotosSession,
} from './profile_photos_controller';
import { DialogTitle } from '../../components/kivrel_dialog';

export { ProfilePhotosController } from './profile_photos_controller';

export type ProfilePhotosScreenProps = { session: Session };

/** "Remove photo?": true only for "Remove". */
function confirmRemove(): Promise<boolean | undefined> {
  // Leaving the dialog without a button can give undefined; the controller goes on only for an
  // exact true, so that counts as a refusal.
  return showKivrelDialog<boolean>((close) => (
    <>
      <DialogTitle>Remove photo?</DialogTitle>
      <Dialog.Actions>
        <KivrelButton onPress={() => close(false)} testID="photos.remove.cancel">
          Cancel
        </KivrelButton>
        <KivrelButton mode="contained" onPress={() => close(true)} testID="photos.remove.confirm">
          Remove
        </KivrelButton>
      </Dialog.Actions>
    </>
  ));
}

/** The controller the screen runs on, with the session's facilities. */
export function photosControllerFor(
  session: PhotosSession & Pick<Session, 'platform'>,
  chooseSource: () => Promise<PhotoSource | null>,
): ProfilePhotosController {
  // One facilities object serves both the operation store and the cropper.
  const facilities = photoFacilitiesOf(session.platform);
  // The source question comes in as a parameter because its sheet is drawn inside the screen,
  // while the removal dialog needs nothing from the screen.
  return new ProfilePhotosController(
    session,
    { chooseSource, confirmRemove },
    new ProfilePhotoOperationStore(facilities),
    new ProfilePhotoCropper(facilities),
  );
}

/** The member's photo manager: add, upload, order and remove up to six photos. */
export function ProfilePhotosScreen({ session }: ProfilePhotosScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  // Created in the state initialiser so that it outlives renders; a new one per render would lose
  // a question that add() is still waiting on.
  const [question] = useState(() => new SourceQuestion());
  // The controller notes the member and token when it is built, so it must not be rebuilt on a
  // render: pending photos and the busy flag live in it.
  const [controller] = useState(() => photosControllerFor(session, () => question.ask()));
  useNotifier(controller);
  useNotifier(question);
  // Both dependencies keep their identity, so a render does not restart this. start() listens to
  // the session and begins the first refresh; dispose() undoes the listening and wipes the pending
  // bytes.
  useEffect(() => {
    controller.start();
    return () => {
      controller.dispose();
      // Answers a question still open, so an add() waiting on the sheet gets null and returns
      // before it writes to the journal.
      question.settle(null);
    };
  }, [controller, question]);
  // Follows the same flag that disables the back button below, so both ways out open again
  // together when the work ends.
  useBlockLeaving(controller.busy);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction
          onPress={() => close()}
          disabled={controller.busy}
          accessibilityLabel="Back"
        />
        <Appbar.Content title="Your photos" />
      </KivrelAppBar>
      <PhotosBody controller={controller} />
      <AddPhotoSheet visible={question.visible} onChoose={(source) => question.settle(source)} />
    </View>
  );
}

/**
 * The controller is the same object on each render, so memoising this component by its props would
 * freeze it; new state reaches it through the parent's re-render.
 */
function PhotosBody({ controller }: { controller: ProfilePhotosController }) {
  const theme = useTheme();
  // Tested first, so a lock or a change of member hides the album even after it has loaded.
  if (!controller.available) {
    return (
      <EmptyState
        icon="lock-outline"
        title="Photos unavailable"
        message="Sign in or unlock Kivrel to continue."
      />
    );
  }
  // Before the effect has run, busy and loaded are both false, yet loading is true because the
  // first refresh is still awaited. That shows the spinner instead of a flash of the failure view.
  // Once loaded, a later refresh keeps the list on screen.
  if (controller.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading your photos" color={theme.colors.primary} />
      </View>
    );
  }
  // Reached after a failed first refresh, and also when an order was refused with a 409 and the
  // re-read failed too, which sets loaded back to false.
  if (!controller.loaded) {
    return (
      <EmptyState
        icon="wifi-off"
        title="Could not load your photos"
        message={controller.message ?? 'Please try again.'}
        action={
          <KivrelButton
            mode="contained"
            icon="refresh"
            onPress={() => void controller.refresh()}
            testID="photos.retry"
          >
            Retry
          </KivrelButton>
        }
      />
    );
  }
  return <PhotoList controller={controller} />;
}

function PhotoList({ controller }: { controller: ProfilePhotosController }) {
  const theme = useTheme();
  // The getter builds a new array on each read; reading it once keeps the tiles, their count and
  // the heading in agreement.
  const photos = controller.photos;
  const pending = controller.pending;
  // A pending tile says only that its upload failed; the reason is printed above the grid.
  const failures = pending.filter((photo) => photo.error !== null);
  // Pending photos take places too: four saved and two pending make six, so adding is off.
  const addEnabled = !controller.busy && !controller.full;
  // Saved photos come first in album order, then the pending ones. The index in a saved key keeps
  // two equal addresses apart, and the prefixes keep the two kinds apart. The grid reuses these
  // keys on the cells that wrap the tiles.
  const tiles = [
    ...photos.map((url, index) => (
      <SavedPhotoTile
        key={`saved-${index}-${url}`}
        index={index}
        url={url}
        count={photos.length}
        locked={!controller.canOrder}
        onMove={(from, to) => controller.move(from, to)}
        onRemove={(index) => void controller.remove(index)}
      />
    )),
    ...pending.map((photo) => (
      <PendingPhotoTile
        key={`pending-${photo.key}`}
        photo={photo}
        busy={controller.busy}
        onRetry={(chosen) => void controller.retry(chosen)}
        onDiscard={(chosen) => void controller.discard(chosen)}
      />
    )),
  ];
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.count}>
          {`${photos.length} of ${PHOTO_LIMIT} photos`}
        </Text>
        <Tooltip title="Add photos">
          <IconButton
            icon="image-plus"
            mode="contained"
            onPress={() => void controller.add()}
            disabled={!addEnabled}
            accessibilityLabel="Add photos"
            testID="photos.add"
          />
        </Tooltip>
      </View>
      {controller.busy ? (
        <View style={styles.bar} testID="photos.busy">
          <ProgressBar indeterminate color={theme.colors.primary} accessibilityLabel="Working" />
        </View>
      ) : null}
      <View style={styles.gap16} />
      {controller.message ? (
        <>
          <Text
            style={{ color: theme.colors.error }}
            accessibilityLiveRegion="polite"
            testID="photos.notice"
          >
            {controller.message}
          </Text>
          <View style={styles.gap16} />
        </>
      ) : null}
      {failures.map((photo) => (
        <View key={`error-${photo.key}`}>
          <Text style={{ color: theme.colors.error }}>{photo.error}</Text>
          <View style={styles.gap12} />
        </View>
      ))}
      <View style={styles.grid}>
        {tiles.map((tile) => (
          <View key={tile.key} style={styles.cell}>
            {tile}
          </View>
        ))}
      </View>
      {tiles.length === 0 ? (
        <EmptyState
          icon="image-plus"
          title="Add your photos"
          message="Your profile needs at least two photos."
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Split in halves: 6 of padding on each side of a cell puts 12 between neighbours, and the grid's
 * margin of -6 cancels the outer halves, so the tiles line up with the header.
 */
const GRID_GAP = 12;

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  count: { flex: 1 },
  // The toolkit's bar fills its parent's height in a browser.
  bar: { height: 4, overflow: 'hidden' },
  gap16: { height: 16 },
  gap12: { height: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -GRID_GAP / 2 },
  cell: { width: '50%', padding: GRID_GAP / 2 },
});
