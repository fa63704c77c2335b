/*
 * Draws the grid's two kinds of tile: a saved photo with its ordering and removal controls, and a
 * photo still held in memory with the state of its upload. Both are plain views of their props:
 * the parent says when controls are locked, and taps go back through callbacks carrying an index
 * or the photo itself. Both build their controls from TileButton, which ties the tooltip, the
 * accessible name and the disabled look together.
 */
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text, Tooltip, useTheme } from 'react-native-paper';

import { ProfilePhoto } from '../../components/profile_photo';
import { base64Of } from '../../util/bytes';
import type { PendingPhoto } from './profile_photos_controller';

// Photo tiles keep their own dark overlays over any photo, whatever the theme.
const CONTROL_BACKGROUND = 'rgba(0, 0, 0, 0.87)';
const PENDING_LAYER = 'rgba(0, 0, 0, 0.54)';
const WHITE = '#FFFFFF';
/**
 * Serves twice: as the icon colour of a disabled button and as the track behind the progress bar.
 */
const WHITE_DISABLED = 'rgba(255, 255, 255, 0.38)';

type TileButtonProps = {
  icon: string;
  label: string;
  onPress: () => void;
  disabled: boolean;
  /**
   * Read only while the button is disabled; when left out, the faded white applies.
   */
  disabledColor?: string;
  testID: string;
  /**
   * Applied after the base style, so it wins: the band's buttons become 44 by 48 instead of 40 by
   * 40.
   */
  style?: object;
};

/**
 * An icon button whose tooltip is also its accessible name. Drawn here rather
 * than with the toolkit's icon button, which greys out every disabled icon:
 * the first tile's star keeps the primary colour while disabled.
 */
function TileButton({
  icon,
  label,
  onPress,
  disabled,
  disabledColor,
  testID,
  style,
}: TileButtonProps) {
  return (
    <Tooltip title={label}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        testID={testID}
        style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
      >
        <Icon
          source={icon}
          size={22}
          color={disabled ? (disabledColor ?? WHITE_DISABLED) : WHITE}
        />
      </Pressable>
    </Tooltip>
  );
}

export type SavedPhotoTileProps = {
  /**
   * Counts from zero, and place 0 is the main photo; the labels add one, so index 2 reads as photo
   * 3.
   */
  index: number;
  url: string;
  /**
   * Length of the saved album alone, without pending photos; it finds the last tile and the
   * removal minimum.
   */
  count: number;
  /** Nothing may be ordered or removed now: something runs, or a photo is pending. */
  locked: boolean;
  /**
   * `to` is the place in the finished order. Moving 0 to 1 in a, b, c takes out a, leaving b, c,
   * and puts it back at 1: b, a, c.
   */
  onMove: (from: number, to: number) => void;
  onRemove: (index: number) => void;
};

/** One saved photo with its main-photo, move and remove controls. */
export function SavedPhotoTile({
  index,
  url,
  count,
  locked,
  onMove,
  onRemove,
}: SavedPhotoTileProps) {
  const theme = useTheme();
  // The first tile has nowhere earlier to go and is already the main photo, so this turns off both
  // controls and onMove never receives -1. The last tile likewise cannot move later. Removal is
  // off below three photos, the same bound the controller checks, so two always remain after a
  // removal here.
  const first = index === 0;
  const position = index + 1;
  return (
    <View style={styles.tile} testID={`photos.saved.${index}`}>
      <ProfilePhoto photoUrl={url} fit="cover" alignment="center" />
      <View style={[styles.star, { backgroundColor: CONTROL_BACKGROUND }]}>
        <TileButton
          icon={first ? 'star' : 'star-outline'}
          label={first ? 'Main photo' : `Make photo ${position} main`}
          onPress={() => onMove(index, 0)}
          disabled={locked || first}
          disabledColor={first ? theme.colors.primary : WHITE_DISABLED}
          testID={`photos.saved.${index}.main`}
          style={styles.starButton}
        />
      </View>
      <View style={[styles.band, { backgroundColor: CONTROL_BACKGROUND }]}>
        <TileButton
          icon="arrow-left"
          label={`Move photo ${position} earlier`}
          onPress={() => onMove(index, index - 1)}
          disabled={locked || first}
          testID={`photos.saved.${index}.earlier`}
          style={styles.bandButton}
        />
        <TileButton
          icon="arrow-right"
          label={`Move photo ${position} later`}
          onPress={() => onMove(index, index + 1)}
          disabled={locked || index === count - 1}
          testID={`photos.saved.${index}.later`}
          style={styles.bandButton}
        />
        <TileButton
          icon="delete-outline"
          label={`Remove photo ${position}`}
          onPress={() => onRemove(index)}
          disabled={locked || count < 3}
          testID={`photos.saved.${index}.remove`}
          style={styles.bandButton}
        />
      </View>
    </View>
  );
}

export type PendingPhotoTileProps = {
  photo: PendingPhoto;
  /**
   * True for work on any photo, not just this one, so the buttons of a waiting tile are also
   * disabled while another uploads.
   */
  busy: boolean;
  onRetry: (photo: PendingPhoto) => void;
  onDiscard: (photo: PendingPhoto) => void;
};

/** A photo cropped or restored here and not uploaded yet: ready, uploading or failed. */
export function PendingPhotoTile({ photo, busy, onRetry, onDiscard }: PendingPhotoTileProps) {
  // Encoding a whole photo is costly, and each progress report renders the tile again. The bytes
  // keep their identity through an upload, so the address is built once per photo.
  const uri = useMemo(() => `data:image/jpeg;base64,${base64Of(photo.bytes)}`, [photo.bytes]);
  // Compared with null because an upload starts at 0, which a plain truth test would take for not
  // uploading.
  const uploading = photo.progress !== null;
  // In a selection of two, the first at 0.4 reads as uploading while the second, with neither
  // progress nor error, reads as ready. A failure sets the error and returns progress to null,
  // which gives the failed text.
  const state = uploading
    ? 'Uploading'
    : photo.error !== null
      ? 'Upload failed'
      : 'Ready to upload';
  // The cache policy keeps the image library from storing a photo that is not uploaded yet. At
  // progress 1 the upload call has still not returned, so a line about saving appears under the
  // full bar. Retry gives way to the bar during an upload, while discard stays visible but
  // disabled.
  return (
    <View style={styles.tile} testID={`photos.pending.${photo.key}`}>
      <Image
        source={{ uri, width: 320 }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="none"
        accessibilityLabel="Selected photo"
      />
      <View style={[StyleSheet.absoluteFill, styles.pendingLayer]}>
        <Text variant="titleSmall" style={styles.pendingText}>
          {state}
        </Text>
        {uploading ? (
          <View style={styles.progress}>
            <View style={styles.bar}>
              <ProgressBar
                progress={photo.progress ?? 0}
                color={WHITE}
                style={styles.track}
                accessibilityLabel="Upload progress"
              />
            </View>
            {photo.progress === 1 ? (
              <Text variant="bodySmall" style={styles.pendingText}>
                Saving photo
              </Text>
            ) : null}
          </View>
        ) : (
          <TileButton
            icon="refresh"
            label="Retry photo upload"
            onPress={() => onRetry(photo)}
            disabled={busy}
            testID="photos.pending.retry"
          />
        )}
        <TileButton
          icon="close"
          label="Discard selected photo"
          onPress={() => onDiscard(photo)}
          disabled={busy}
          testID="photos.pending.discard"
        />
      </View>
    </View>
  );
}

/**
 * The ratio fixes the height from the width: a tile 160 wide is 200 high. Its hidden overflow also
 * clips the overlays and the square-cornered band to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { width: '100%', aspectRatio: 0.8, borderRadius: 8, overflow: 'hidden' },
  star: { position: 'absolute', top: 6, left: 6, borderRadius: 20 },
  button: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  pressed: { opacity: 0.6 },
  starButton: {},
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  bandButton: { width: 44, height: 48, borderRadius: 0 },
  pendingLayer: {
    backgroundColor: PENDING_LAYER,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    gap: 4,
  },
  pendingText: { color: WHITE, textAlign: 'center' },
  progress: { alignSelf: 'stretch', padding: 12, gap: 6 },
  // The toolkit's bar fills its parent's height in a browser.
  bar: { height: 4, overflow: 'hidden' },
  track: { backgroundColor: WHITE_DISABLED },
});
