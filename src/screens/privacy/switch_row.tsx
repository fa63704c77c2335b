/*
 * Lays out a switch beside its title and explanation, with an optional icon before them and
 * optional content below. It holds no value itself: the caller passes value and must update it
 * after onChange for the switch to move.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { switchColors, useKivrelTheme } from '../../theme';

export type SwitchRowProps = {
  title: string;
  explanation: string;
  value: boolean;
  disabled?: boolean;
  /**
   * Receives the requested value, not a saved one; a caller that leaves value unchanged makes the
   * switch go back to its old position.
   */
  onChange: (value: boolean) => void;
  icon?: string;
  testID?: string;
  /** Drawn under the texts, such as a progress bar or an error line. */
  children?: ReactNode;
};

/** A titled switch with its explanation. */
export function SwitchRow({
  title,
  explanation,
  value,
  disabled = false,
  onChange,
  icon,
  testID,
  children,
}: SwitchRowProps) {
  const theme = useKivrelTheme();
  // The colours are already chosen for this value and disabled state, so the same track colour is
  // given for both true and false below.
  const colors = switchColors(theme.kivrel.switch, { value, disabled });
  return (
    <View style={styles.outer}>
      <View style={styles.row}>
        {icon ? <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} /> : null}
        <View style={styles.texts}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {explanation}
          </Text>
        </View>
        <Switch
          value={value}
          disabled={disabled}
          onValueChange={onChange}
          thumbColor={colors.thumb}
          trackColor={{ true: colors.track, false: colors.track }}
          accessibilityRole="switch"
          accessibilityLabel={title}
          accessibilityHint={explanation}
          accessibilityState={{ checked: value, disabled }}
          testID={testID}
        />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 24, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, gap: 2 },
});
