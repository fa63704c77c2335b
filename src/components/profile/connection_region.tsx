import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { connectionRegionText, type MemberProfile } from '../../models/member_profile';

export type ConnectionRegionProps = {
  profile: MemberProfile;
  /** Icon and text colour; the theme's text colour when none. */
  color?: string;
};

/** "Passport - Spain" or "Global profile" under a member seen across countries; nothing otherwise. */
export function ConnectionRegion({ profile, color }: ConnectionRegionProps) {
  const theme = useTheme();
  const text = connectionRegionText(profile);
  if (text === null) return null;
  const tint = color ?? theme.colors.onSurface;
  return (
    <View style={styles.row} testID="profile.region">
      <Icon source="earth" size={15} color={tint} />
      <Text style={[styles.text, { color: tint }]} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  text: { fontSize: 12, flexShrink: 1 },
});
