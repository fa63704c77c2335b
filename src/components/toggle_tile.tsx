/*
 * Draws one selectable tile whose look depends on the `chosen` and `disabled` props. It keeps no
 * choice of its own, so a press only calls `onPress` and the tile changes when the parent passes a
 * new `chosen`. Colours come from the given palette or, without one, from the theme, and the
 * pressed, disabled and caller styles are laid over them in that order.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useKivrelTheme } from '../theme';
import { toggleButtonRole } from './control_roles';
import { DecorativeIcon } from './kivrel_icon';

/** The fill, border and accent of a tile, chosen and not. */
export type TilePalette = {
  accent: string;
  label: string;
  chosen: { fill: string; border: string; borderWidth: number };
  idle: { fill: string; border: string; borderWidth: number };
};

export type ToggleTileProps = {
  label: string;
  icon: string;
  chosen: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** The theme's selection colours unless given. */
  palette?: TilePalette;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A large selectable tile: one toggle button named by its label, pressed while
 * chosen, with a check mark in its corner.
 */
export function ToggleTile({
  label,
  icon,
  chosen,
  onPress,
  disabled = false,
  palette,
  testID,
  style,
}: ToggleTileProps) {
  const theme = useKivrelTheme();
  // A palette replaces the theme's colours as a whole; the two are not merged, which is why
  // `TilePalette` leaves no field optional.
  const colors = palette ?? {
    accent: theme.colors.primary,
    label: theme.colors.onSurface,
    chosen: { fill: theme.colors.primaryContainer, border: theme.colors.primary, borderWidth: 2 },
    idle: { fill: theme.colors.surface, border: theme.colors.outlineVariant, borderWidth: 1 },
  };
  // Only fill and border follow the choice; the accent and label colours are the same in both
  // states.
  const state = chosen ? colors.chosen : colors.idle;
  return (
    <Pressable
      {...toggleButtonRole(chosen, disabled)}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: state.fill, borderColor: state.border, borderWidth: state.borderWidth },
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {chosen ? (
        <View style={styles.check}>
          <DecorativeIcon name="check-circle" size={20} color={colors.accent} />
        </View>
      ) : null}
      <DecorativeIcon name={icon} size={36} color={colors.accent} />
      <Text variant="titleMedium" style={[styles.label, { color: colors.label }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The opacities don't multiply: on a disabled tile 0.6 replaces 0.8. `check` is positioned
 * absolutely, so its coming and going doesn't shift the icon or label.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 16, alignItems: 'center', justifyContent: 'center', padding: 12, gap: 8 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.6 },
  label: { textAlign: 'center' },
  check: { position: 'absolute', top: 10, right: 10 },
});
