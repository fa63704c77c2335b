/*
 * Draws a count as a small badge pinned to the top right of its parent, and draws nothing when
 * badgeText gives null for the count.
 */
import { StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

import { useKivrelTheme } from '../../theme';
import { badgeText } from './home_routes';

const ALERT_RED = '#D50000';
const WHITE = '#FFFFFF';

export type CountBadgeProps = {
  count: number;
  /** Red with white text; otherwise the theme's badge colours. */
  alert?: boolean;
  testID?: string;
};

/** A count over an icon: hidden at 0, "99+" from 100. */
export function CountBadge({ count, alert = true, testID }: CountBadgeProps) {
  const theme = useKivrelTheme();
  const text = badgeText(count);
  if (text === null) return null;
  const colors = alert
    ? { backgroundColor: ALERT_RED, color: WHITE }
    : { backgroundColor: theme.kivrel.badge.background, color: theme.kivrel.badge.text };
  // The badge overlaps the button it counts for; without `pointerEvents="none"` it would take the
  // taps that land on it.
  return (
    <View style={styles.anchor} pointerEvents="none">
      <Badge size={18} style={colors} testID={testID}>
        {text}
      </Badge>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', top: 2, right: 0 },
});
