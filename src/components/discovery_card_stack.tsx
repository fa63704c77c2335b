import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { asList, type JsonMap } from '../util/json';
import { ProfilePhoto } from './profile_photo';

/** Insets of the peeks behind the card: the next profile, then the one after it. */
const PEEKS = [
  { left: 24, right: 24, top: 6, bottom: 12 },
  { left: 36, right: 36, top: 0, bottom: 12 },
] as const;
const CARD_TOP = 12;

/** A peek shows the profile's main photo, else its first photo. */
function peekPhoto(profile: JsonMap): unknown {
  return profile.photo_url ?? asList(profile.photos)[0] ?? null;
}

export type DiscoveryCardStackProps = {
  /** The profiles after the top one; at most two of them peek. */
  upcoming: readonly JsonMap[];
  card: ReactElement;
};

/** The top card over the photos of the next two profiles, each narrower than the one in front. */
export function DiscoveryCardStack({ upcoming, card }: DiscoveryCardStackProps) {
  if (upcoming.length === 0) return card;
  const peeks = upcoming.slice(0, PEEKS.length);
  return (
    <View style={styles.stack}>
      {peeks
        .map((profile, index) => (
          <View
            key={index}
            testID={`upcoming-profile-${index}`}
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={[styles.peek, PEEKS[index]]}
          >
            <ProfilePhoto photoUrl={peekPhoto(profile)} fit="cover" alignment="topCenter" />
          </View>
        ))
        .reverse()}
      <View style={styles.card}>{card}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  peek: { position: 'absolute', borderRadius: 8, overflow: 'hidden' },
  card: { position: 'absolute', left: 0, right: 0, bottom: 0, top: CARD_TOP },
});
