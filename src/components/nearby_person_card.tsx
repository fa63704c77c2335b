/*
 * Draws one tappable row for a person nearby and offers the helpers that work out its height and
 * texts. The card builds its title and place line from the raw profile map and passes presses to
 * `onTap`. It does not set its own height: `nearbyCardHeight` is exported separately and takes the
 * text scale as its argument.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { asNonEmptyText, asText, type JsonMap } from '../util/json';
import { hiddenFromAccessibility } from './kivrel_icon';
import { ProfilePhoto, VerifiedName } from './profile_photo';

const BASE_HEIGHT = 96;
const TEXT_SIZE = 14;

/**
 * A card's height for the system text scale: every pixel the scale adds to
 * 14-pixel text adds 5, at most 500.
 */
export function nearbyCardHeight(fontScale: number): number {
  const scaled = TEXT_SIZE * fontScale;
  // The lower bound keeps 96 for text scales below 1. The upper one is reached when the text has
  // grown by 100 pixels, to 114.
  return BASE_HEIGHT + 5 * Math.max(0, Math.min(100, scaled - TEXT_SIZE));
}

/** "Name, 27", or the name alone without an age. */
export function titleOf(profile: JsonMap): string {
  const name = asText(profile.name);
  const age = profile.age;
  // Only null and undefined count as no age, so an age of 0 is still shown.
  return age === undefined || age === null ? name : `${name}, ${String(age)}`;
}

/** The distance and city that are not empty, joined by a middle dot. */
export function placeLine(profile: JsonMap): string {
  // Missing parts are dropped before joining, so a city alone carries no dot and a profile with
  // neither gives an empty string.
  return [asNonEmptyText(profile.distance_label), asNonEmptyText(profile.city)]
    .filter((part): part is string => part !== null)
    .join(' · ');
}

export type NearbyPersonCardProps = { profile: JsonMap; onTap: () => void };

/** One person of the nearby list: photo, name and age, distance and city. */
export function NearbyPersonCard({ profile, onTap }: NearbyPersonCardProps) {
  const theme = useTheme();
  // An empty place removes the second text entirely, and the title is then centred on its own.
  const place = placeLine(profile);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      testID={`nearby-profile-${String(profile.id)}`}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.colors.elevation.level2 },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.photo} {...hiddenFromAccessibility}>
        <ProfilePhoto photoUrl={profile.photo_url} fit="cover" alignment="center" />
      </View>
      <View style={styles.texts}>
        <VerifiedName
          profile={profile}
          badgeSize={22}
          name={
            <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail">
              {titleOf(profile)}
            </Text>
          }
        />
        {place ? (
          <Text
            variant="bodyMedium"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.place, { color: theme.colors.primary }]}
          >
            {place}
          </Text>
        ) : null}
      </View>
      <View style={styles.chevron}>
        <Icon source="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` on `texts` takes the width left between photo and chevron, which makes long names end
 * in an ellipsis instead of pushing the chevron out. `overflow: 'hidden'` clips the photo to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    padding: 12,
  },
  pressed: { opacity: 0.8 },
  photo: { width: 64, height: 64, borderRadius: 6, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  place: { marginTop: 4 },
  chevron: { marginRight: 10, marginLeft: 8 },
});
