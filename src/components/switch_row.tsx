import { useId, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useKivrelTheme } from '../theme';
import { spacePresses } from './control_keys';
import { DecorativeIcon } from './kivrel_icon';
import { SwitchVisual } from './kivrel_switch';

export type SwitchRowProps = {
  title: string;
  explanation: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
  icon?: string;
  testID?: string;
  /** Drawn under the row, such as a progress bar or an error line. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * A titled switch with its explanation. The whole row is the one switch: named by
 * its title, described by its explanation, turned by a tap anywhere on it, Space or
 * Enter; the drawn switch inside is only its picture.
 */
export function SwitchRow({
  title,
  explanation,
  value,
  disabled = false,
  onChange,
  icon,
  testID,
  children,
  style,
}: SwitchRowProps) {
  const theme = useKivrelTheme();
  const explanationId = useId();
  const toggle = () => onChange(!value);
  const muted = disabled ? { color: theme.colors.onSurfaceDisabled } : null;
  return (
    <View style={[styles.outer, style]}>
      <Pressable
        role="switch"
        aria-checked={value}
        aria-disabled={disabled}
        aria-label={title}
        aria-describedby={explanationId}
        accessibilityHint={explanation}
        disabled={disabled}
        onPress={toggle}
        onKeyDown={spacePresses(toggle, disabled)}
        testID={testID}
        style={styles.row}
      >
        {icon ? <DecorativeIcon name={icon} size={24} color={theme.colors.onSurfaceVariant} /> : null}
        <View style={styles.texts}>
          <Text variant="titleMedium" style={muted}>
            {title}
          </Text>
          <Text
            variant="bodyMedium"
            nativeID={explanationId}
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {explanation}
          </Text>
        </View>
        <SwitchVisual value={value} disabled={disabled} />
      </Pressable>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 24, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, gap: 2 },
});
