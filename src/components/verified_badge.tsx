/*
 * Shows a seal beside a profile's name. `badgeText` alone decides whether there is a seal and what
 * it says, and both components ask it, so the seal and the space kept for it appear together.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Tooltip } from 'react-native-paper';

import { isTrue, type JsonMap } from '../util/json';

const BADGE_BLUE = '#75B5FF';
export const VERIFIED_TEXT =
  'Camera photo reviewed by Kivrel. Not an identity or safety guarantee.';
export const PREVIEW_TEXT = 'Verification preview.';

/**
 * A real verification wins over a preview when both flags are set; null means no seal.
 */
function badgeText(profile: JsonMap): string | null {
  if (isTrue(profile.verified)) return VERIFIED_TEXT;
  if (isTrue(profile.test_verification)) return PREVIEW_TEXT;
  return null;
}

/** The verified seal; nothing unless the profile is verified or previews it. */
export function VerifiedBadge({ profile, badgeSize }: { profile: JsonMap; badgeSize: number }) {
  // The same text serves as tooltip and as screen reader label.
  const text = badgeText(profile);
  if (!text) return null;
  return (
    <Tooltip title={text}>
      <View accessible accessibilityRole="image" accessibilityLabel={text}>
        <Icon source="check-decagram" size={badgeSize} color={BADGE_BLUE} />
      </View>
    </Tooltip>
  );
}

/** A member's name followed, when verified, by the seal. */
export function VerifiedName({
  profile,
  name,
  badgeSize = 28,
}: {
  profile: JsonMap;
  name: ReactElement;
  badgeSize?: number;
}) {
  // Checked here as well so that an unverified name gets no empty wrapper with its margin. The
  // name may shrink, which leaves a long one room for the seal.
  const verified = badgeText(profile) !== null;
  return (
    <View style={styles.row}>
      <View style={styles.name}>{name}</View>
      {verified ? (
        <View style={styles.gap}>
          <VerifiedBadge profile={profile} badgeSize={badgeSize} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  name: { flexShrink: 1 },
  gap: { marginLeft: 4 },
});
