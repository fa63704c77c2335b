import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

// Menu rows have their own fixed palette.
const ROW_BOX = '#232323';
const ROW_ICON = '#75B5FF';
const DANGER_BOX = '#342020';
const DANGER_CONTENT = '#FF8585';
const SUBTITLE_GREY = '#BDBDBD';
const CHEVRON_GREY = '#9E9E9E';

export type MenuRowProps = {
  icon: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
  /** Marks destructive rows such as "Delete account". */
  danger?: boolean;
  /** A row whose action is running elsewhere: shown dimmed and not tappable. */
  disabled?: boolean;
  testID?: string;
};

/** One row of a menu list. */
export function MenuRow({
  icon,
  title,
  subtitle,
  onTap,
  danger = false,
  disabled = false,
  testID,
}: MenuRowProps) {
  const content = danger ? DANGER_CONTENT : undefined;
  return (
    <Pressable
      onPress={onTap}
      disabled={disabled}
      accessibilityState={{ disabled }}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <View style={[styles.box, { backgroundColor: danger ? DANGER_BOX : ROW_BOX }]}>
        <Icon source={icon} size={21} color={danger ? DANGER_CONTENT : ROW_ICON} />
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.title, content ? { color: content } : null]}
          numberOfLines={subtitle ? 2 : 1}
        >
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <Icon source="chevron-right" size={18} color={CHEVRON_GREY} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 6,
    minHeight: 56,
    gap: 16,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.38 },
  box: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, color: SUBTITLE_GREY, marginTop: 3 },
});
