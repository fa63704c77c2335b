/*
 * Draws a chip that keeps no selection of its own: the caller passes `selected` and changes it
 * from `onPress`. Theme colours mark the state, with the container and border following `selected`
 * alone.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { stateColor, useKivrelTheme } from '../theme';
import { toggleButtonRole } from './control_roles';
import { DecorativeIcon } from './kivrel_icon';

export type ToggleChipProps = {
  label: string;
  selected: boolean;
  /**
   * Gets no value; the caller works out the next state from its own `selected`.
   */
  onPress: () => void;
  icon?: string;
  /** The leading icon's colour; the chip's content colour unless given. */
  iconColor?: string;
  disabled?: boolean;
  testID?: string;
};

/** A filter chip: a toggle button named by its label, pressed while selected. */
export function ToggleChip({
  label,
  selected,
  onPress,
  icon,
  iconColor,
  disabled = false,
  testID,
}: ToggleChipProps) {
  const theme = useKivrelTheme();
  // One colour serves both the label and the icon. A given `iconColor` replaces it for the icon in
  // each state, disabled included.
  const content = stateColor(
    {
      disabled: theme.colors.onSurfaceDisabled,
      selected: theme.colors.onSecondaryContainer,
      normal: theme.colors.onSurfaceVariant,
    },
    { selected, disabled },
  );
  // The role helper receives the same two flags as the drawing, while the separate `disabled` prop
  // is what stops presses.
  return (
    <Pressable
      {...toggleButtonRole(selected, disabled)}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.primary }
          : { borderColor: theme.colors.outline },
        pressed && styles.pressed,
      ]}
    >
      {icon ? <DecorativeIcon name={icon} size={20} color={iconColor ?? content} /> : null}
      <Text variant="labelLarge" style={{ color: content }}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `minHeight` instead of a fixed height lets the chip grow with enlarged text.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
  },
  pressed: { opacity: 0.8 },
});
