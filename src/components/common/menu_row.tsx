import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useKivrelTheme, type KivrelTheme } from '../../theme';

/**
 * The rows' palette: in the dark theme a dark grey box with a blue icon, or a dark
 * red box with light red content for destructive rows; the light theme's own
 * container and content colours there.
 */
export function menuRowColors(theme: KivrelTheme) {
  return {
    box: theme.kivrel.palette.surfaceContainerHigh,
    icon: theme.colors.primary,
    dangerBox: theme.colors.errorContainer,
    dangerContent: theme.colors.error,
    subtitle: theme.colors.onSurfaceVariant,
    chevron: theme.colors.onSurfaceVariant,
  };
}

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

/** One row of a menu list, named by its title and subtitle. */
export function MenuRow({
  icon,
  title,
  subtitle,
  onTap,
  danger = false,
  disabled = false,
  testID,
}: MenuRowProps) {
  const colors = menuRowColors(useKivrelTheme());
  const content = danger ? colors.dangerContent : undefined;
  return (
    <Pressable
      onPress={onTap}
      disabled={disabled}
      accessibilityState={{ disabled }}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <View style={[styles.box, { backgroundColor: danger ? colors.dangerBox : colors.box }]}>
        <Icon source={icon} size={21} color={danger ? colors.dangerContent : colors.icon} />
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.title, content ? { color: content } : null]}
          numberOfLines={subtitle ? 2 : 1}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: colors.subtitle }]}>{subtitle}</Text>
        ) : null}
      </View>
      <Icon source="chevron-right" size={18} color={colors.chevron} />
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
  subtitle: { fontSize: 13, marginTop: 3 },
});
