/*
 * Draws one room as a pressable card and hands the whole room record to `onOpen` when pressed. A
 * single decision, whether there is a picture that has not failed to load, sets the image, the
 * veil and both text colours, so they switch together. Without a picture the card's own background
 * shows and the texts take the theme's colours.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { mediaUrl } from '../../services/session';
import { useKivrelTheme } from '../../theme';
import { asText, isTrue, type JsonMap } from '../../util/json';

// Text on a room's picture stays white on a dark veil, whatever the theme.
const ON_IMAGE = '#FFFFFF';
/**
 * Drawn after the image and before the texts, so it darkens the one without dimming the other.
 */
const VEIL = 'rgba(0, 0, 0, 0.55)';

export type RoomTileProps = {
  room: JsonMap;
  /**
   * Asked during drawing with the resolved picture address, and not at all when no picture is
   * shown.
   */
  headersFor: (url: string) => Record<string, string>;
  onOpen: (room: JsonMap) => void;
};

/** The category shown above the title, left out when it only repeats the title. */
export function tileCategory(room: JsonMap): string | null {
  // A label that is not a string counts as "Community", so an unlabelled room titled "Community"
  // gets null. The comparison is exact: "gardening" above "Gardening" would still be shown.
  const category = typeof room.category_label === 'string' ? room.category_label : 'Community';
  return category === asText(room.title) ? null : category;
}

/** One room of the directory. */
export function RoomTile({ room, headersFor, onOpen }: RoomTileProps) {
  const theme = useTheme();
  const card = useKivrelTheme().kivrel.card;
  const url = mediaUrl(room.image_url);
  // Set when the image cannot be loaded; the redraw then removes image and veil and gives up white
  // text, which could be unreadable on a light card.
  const [failed, setFailed] = useState(false);
  const pictured = url !== '' && !failed;
  const colour = pictured ? ON_IMAGE : theme.colors.onSurface;
  const muted = pictured ? ON_IMAGE : theme.colors.onSurfaceVariant;
  const category = tileCategory(room);
  const title = asText(room.title);
  return (
    <Pressable
      onPress={() => onOpen(room)}
      accessibilityRole="button"
      style={[
        styles.card,
        {
          backgroundColor: card.background,
          borderRadius: 16,
          borderColor: card.border.color,
          borderWidth: card.border.width,
        },
      ]}
      testID={`chatrooms.room.${String(room.id)}`}
    >
      {pictured ? (
        <>
          <Image
            source={{ uri: url, headers: headersFor(url) }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(true)}
            accessible={false}
            aria-hidden
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: VEIL }]} />
        </>
      ) : null}
      <View style={styles.texts}>
        {category !== null ? (
          <Text style={[styles.small, { color: muted }]}>{category}</Text>
        ) : null}
        <Text
          variant="titleLarge"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.title, { color: colour }]}
        >
          {title}
        </Text>
        <View style={styles.line}>
          <Text
            style={[styles.small, { color: muted }]}
          >{`${String(room.member_count ?? 0)} members`}</Text>
          {isTrue(room.recent_activity) ? (
            <>
              <Icon source="clock-outline" size={14} color={muted} />
              <Text style={[styles.small, { color: muted }]}>Active conversation</Text>
            </>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The fixed height gives the absolutely placed image an area to fill, and the hidden overflow
 * clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    height: 148,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    marginHorizontal: 12,
    marginTop: 12,
  },
  texts: { padding: 14, gap: 2 },
  small: { fontSize: 12 },
  title: { fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
