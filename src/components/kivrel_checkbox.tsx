/*
 * Draws a controlled check box row: the state comes in through `checked`, and a press or key only
 * asks for the opposite through `onChange`. Nothing is stored here, so the mark changes once the
 * parent renders with the new value. The theme supplies a single state colour for the box, while
 * the texts pick their own.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { stateColor, useKivrelTheme } from '../theme';
import { spacePresses } from './control_keys';
import { DecorativeIcon } from './kivrel_icon';

export type KivrelCheckboxProps = {
  label: string;
  /** A second, quieter line under the label. */
  description?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A check box with its label, box first: the whole row is one checkbox for assistive
 * technology, named by its texts and toggled by a tap, Space or Enter.
 */
export function KivrelCheckbox({
  label,
  description,
  checked,
  onChange,
  disabled = false,
  testID,
  style,
}: KivrelCheckboxProps) {
  const theme = useKivrelTheme();
  // Hands over the wanted state, not the current one: with `checked` false, `onChange` receives
  // true. Press and key handling share it.
  const toggle = () => onChange(!checked);
  // The border takes this colour in both states, the fill only when checked; unchecked, the fill
  // is transparent.
  const boxColor = stateColor(
    {
      disabled: theme.colors.onSurfaceDisabled,
      selected: theme.colors.primary,
      normal: theme.colors.onSurfaceVariant,
    },
    { selected: checked, disabled },
  );
  // The key handler gets `disabled` separately because it is its own path beside `onPress`. The
  // caller's style comes last, so it wins over the row and pressed styles.
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={toggle}
      onKeyDown={spacePresses(toggle, disabled)}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
    >
      <View
        style={[
          styles.box,
          { borderColor: boxColor, backgroundColor: checked ? boxColor : 'transparent' },
        ]}
      >
        {checked ? <DecorativeIcon name="check-bold" size={14} color={theme.colors.onPrimary} /> : null}
      </View>
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={disabled ? { color: theme.colors.onSurfaceDisabled } : null}>
          {label}
        </Text>
        {description ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 48, paddingVertical: 4 },
  pressed: { opacity: 0.7 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
  },
  texts: { flex: 1 },
});
