/*
 * Draws one tappable tile per photo slot and sends a tap to controller.pick. Each tile shows the
 * first thing available: the photo waiting in the form, then the stored one, then a placeholder
 * icon. Waiting photos exist as bytes in memory and are turned into a data URI for display, while
 * stored ones are drawn from their reference. The tiles read the controller at render time and
 * depend on the parent to redraw them.
 */
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ProfilePhoto } from '../../components/profile_photo';
import { photoSlots, type PhotoSlot } from '../../models/profile_draft_snapshot';
import { base64Of } from '../../util/bytes';
import type { ProfileEditController } from './profile_edit_controller';
import { slotCaptions, slotLabels } from './profile_edit_photos';

const TILE_PLACEHOLDER = '#1E1E1E';
const PLACEHOLDER_ICON = '#9E9E9E';
const BADGE = 'rgba(0, 0, 0, 0.72)';
const BADGE_ICON = '#FFFFFF';

/** A waiting slot photo, drawn from its bytes in memory and never cached. */
function WaitingPhoto({ bytes }: { bytes: Uint8Array }) {
  // Encoding a whole photo on each render would be costly, so the result is kept per array. The
  // comparison is by reference: a new photo has to arrive as a new array, because bytes
  // overwritten in place leave the old picture on screen.
  const uri = useMemo(() => `data:image/jpeg;base64,${base64Of(bytes)}`, [bytes]);
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="none"
      // The tile's button carries the name; on the web the picture is hidden with it.
      accessible={false}
      aria-hidden
    />
  );
}

function TileContent({ controller, slot }: { controller: ProfileEditController; slot: PhotoSlot }) {
  const preview = controller.photoPreviews[slot];
  // An empty array counts as no preview, so the tile falls through to the stored photo instead of
  // drawing an image without data.
  if (preview && preview.length > 0) return <WaitingPhoto bytes={preview} />;
  const stored = controller.storedPhoto(slot);
  if (stored !== null) {
    return (
      <View style={StyleSheet.absoluteFill}>
        <ProfilePhoto photoUrl={stored.reference} fit="cover" />
      </View>
    );
  }
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
      <Icon source="image-plus" size={36} color={PLACEHOLDER_ICON} />
    </View>
  );
}

/** The main and second photo tiles side by side; a tap chooses the slot's photo. */
export function PhotoSlotTiles({ controller }: { controller: ProfileEditController }) {
  // One flag disables both tiles, so a second pick cannot be started from the other slot while the
  // controller is busy.
  const disabled = controller.busy;
  return (
    <View style={styles.row}>
      {photoSlots.map((slot) => (
        <View key={slot} style={styles.column}>
          <Pressable
            onPress={() => void controller.pick(slot)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={slotLabels[slot]}
            accessibilityState={{ disabled }}
            style={styles.tile}
            testID={`profile_edit.slot.${slot}`}
          >
            <TileContent controller={controller} slot={slot} />
            <View style={styles.badge} pointerEvents="none">
              <Icon source="pencil" size={16} color={BADGE_ICON} />
            </View>
          </Pressable>
          <Text variant="bodyMedium" style={styles.caption}>
            {slotCaptions[slot]}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The ratio of 0.8 makes a tile 160 wide 200 high. The picture fills the tile absolutely, so
 * overflow has to be hidden for the rounded corners to clip it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, gap: 6 },
  tile: { width: '100%', aspectRatio: 0.8, borderRadius: 16, overflow: 'hidden' },
  placeholder: {
    backgroundColor: TILE_PLACEHOLDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { textAlign: 'center' },
});
