import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { asNumber, isTrue, type JsonMap } from '../util/json';

const DAY_SECONDS = 86_400;
const HOUR_SECONDS = 3_600;
const RECENT_24H = 'Recently active within the last 24 hours';

function wholeSeconds(value: unknown, limit: number): number {
  const number = asNumber(value);
  return number === null ? 0 : Math.min(limit, Math.max(0, Math.trunc(number)));
}

/** The two states a record starts in and how long each lasts, in seconds. */
export function recentActivity(profile: JsonMap): { recent: number; hour: number } {
  const r = wholeSeconds(profile.recent_activity_seconds, DAY_SECONDS);
  const recent = isTrue(profile.recently_active) && r > 0 ? r : 0;
  const h = wholeSeconds(profile.hour_activity_seconds, HOUR_SECONDS);
  const hour = recent > 0 && isTrue(profile.active_in_last_hour) && h > 0 ? h : 0;
  return { recent, hour };
}

function Dot({ green }: { green: boolean }) {
  const label = green ? 'Recently active' : RECENT_24H;
  // The tooltip's touch area stays the dot's own, so a row around it keeps its taps.
  return (
    <View style={styles.dotArea}>
      <Tooltip title={label}>
        <View
          testID="recent-activity-dot"
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          style={[styles.dot, green ? styles.green : styles.grey]}
        />
      </Tooltip>
    </View>
  );
}

/**
 * The recently-active mark of a member: a green dot within the last hour, a
 * grey pill (or dot) within the last day, nothing after; each state ends by
 * itself when the service's number of seconds has passed.
 */
export function RecentlyActive({ profile, dotOnly }: { profile: JsonMap; dotOnly: boolean }) {
  const { recent: recentSeconds, hour: hourSeconds } = recentActivity(profile);
  // Timers restart only when one of the four keys changes, not on every new record.
  const signature = JSON.stringify([
    profile.recently_active,
    profile.recent_activity_seconds,
    profile.active_in_last_hour,
    profile.hour_activity_seconds,
  ]);
  const [ended, setEnded] = useState({ signature, recent: false, hour: false });
  const current = ended.signature === signature ? ended : { signature, recent: false, hour: false };
  useEffect(() => {
    const end = (part: 'recent' | 'hour') =>
      setEnded((was) => ({
        ...(was.signature === signature ? was : { signature, recent: false, hour: false }),
        [part]: true,
      }));
    const timers: ReturnType<typeof setTimeout>[] = [];
    if (hourSeconds > 0) timers.push(setTimeout(() => end('hour'), hourSeconds * 1000));
    if (recentSeconds > 0) timers.push(setTimeout(() => end('recent'), recentSeconds * 1000));
    return () => timers.forEach(clearTimeout);
  }, [signature, recentSeconds, hourSeconds]);
  const state = {
    recent: recentSeconds > 0 && !current.recent,
    hour: hourSeconds > 0 && !current.hour,
  };

  if (!state.recent) return null;
  if (state.hour) return <Dot green />;
  if (dotOnly) return <Dot green={false} />;
  return (
    <View style={styles.pill} accessible accessibilityLabel={RECENT_24H}>
      <View style={styles.pillDot} />
      <Text style={styles.pillText} numberOfLines={1}>
        Recently active
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dotArea: { alignSelf: 'flex-start' },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 2, marginVertical: 5 },
  green: { backgroundColor: '#55D996', borderColor: '#15251C' },
  grey: { backgroundColor: '#9C9C9C', borderColor: '#15251C' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: '#2A2A2A',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: '100%',
  },
  pillDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#9C9C9C', marginRight: 5 },
  pillText: { fontSize: 11, fontWeight: '500', color: '#B5B5B5', flexShrink: 1 },
});
