import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { recentActivity, recentActivityKey, type MemberProfile } from '../../models/member_profile';

// The indicator keeps its own colours in both themes.
const PILL_BACKGROUND = '#2C2C2C';
const GREY_DOT = '#9C9C9C';
const PILL_TEXT = '#B5B5B5';
const GREEN_DOT = '#55D996';
const GREEN_BORDER = '#15251C';

export const RECENT_LABEL = 'Recently active';
export const RECENT_DAY_LABEL = 'Recently active within the last 24 hours';

export type RecentlyActiveProps = {
  profile: MemberProfile;
  /** Draw the dot, not the pill, for the 24-hour state too. */
  dotOnly: boolean;
};

type Shown = { key: string; recent: boolean; hour: boolean };

function shownFor(profile: MemberProfile): Shown {
  const { recent, hour } = recentActivity(profile);
  return { key: recentActivityKey(profile), recent, hour };
}

function Dot({ green, label }: { green: boolean; label: string }) {
  return (
    <Tooltip title={label}>
      <View
        testID="recent-activity-dot"
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        style={[
          styles.dot,
          green ? { backgroundColor: GREEN_DOT, borderColor: GREEN_BORDER } : styles.greyDot,
        ]}
      />
    </Tooltip>
  );
}

/**
 * The member's recently-active mark: a green dot within the last hour, a grey
 * pill (or grey dot) within the last 24 hours, nothing otherwise. Each state
 * ends by itself when the service's seconds have passed; a new record restarts
 * the timers only when one of its four activity keys changed.
 */
export function RecentlyActive({ profile, dotOnly }: RecentlyActiveProps) {
  const current = shownFor(profile);
  const [shown, setShown] = useState<Shown>(current);
  // A changed record starts over from its own values on this very render.
  const state = shown.key === current.key ? shown : current;
  if (state !== shown) setShown(state);

  const key = current.key;
  useEffect(() => {
    const { recent, recentSeconds, hour, hourSeconds } = recentActivity(profile);
    const timers: ReturnType<typeof setTimeout>[] = [];
    const end = (change: Partial<Shown>) =>
      setShown((previous) => (previous.key === key ? { ...previous, ...change } : previous));
    if (hour) timers.push(setTimeout(() => end({ hour: false }), hourSeconds * 1000));
    if (recent) timers.push(setTimeout(() => end({ recent: false }), recentSeconds * 1000));
    return () => timers.forEach(clearTimeout);
    // The record's four activity keys, folded into `key`, decide a restart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  if (!state.recent) return null;
  if (state.hour) return <Dot green label={RECENT_LABEL} />;
  if (dotOnly) return <Dot green={false} label={RECENT_DAY_LABEL} />;
  return (
    <View
      style={styles.pill}
      accessible
      accessibilityLabel={RECENT_DAY_LABEL}
      testID="recent-activity-pill"
    >
      <View style={styles.pillDot} />
      <Text style={styles.pillText} numberOfLines={1} importantForAccessibility="no">
        {RECENT_LABEL}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    marginVertical: 5,
  },
  greyDot: { backgroundColor: GREY_DOT, borderColor: GREY_DOT, borderWidth: 0 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    backgroundColor: PILL_BACKGROUND,
    borderRadius: 12,
    paddingHorizontal: 9,
    paddingVertical: 4,
    gap: 5,
  },
  pillDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: GREY_DOT },
  pillText: { color: PILL_TEXT, fontSize: 11, fontWeight: '500', flexShrink: 1 },
});
