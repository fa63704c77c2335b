import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, useTheme } from 'react-native-paper';

export type Choice = { value: string | null; label: string };

export type ChoiceDropdownProps = {
  label: string;
  choices: Choice[];
  /** The choice shown when the drop-down is made; later picks are kept inside. */
  initial: string | null;
  disabled?: boolean;
  onChoose: (value: string | null) => void;
  testID?: string;
};

/** A full-width labelled drop-down over a menu of choices. */
export function ChoiceDropdown(props: ChoiceDropdownProps) {
  const { label, choices, initial, disabled = false, onChoose, testID } = props;
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState<string | null>(initial);
  const current = choices.find((choice) => choice.value === shown);
  const colour = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${current?.label ?? 'none'}`}
          accessibilityState={{ disabled, expanded: open }}
          testID={testID}
          style={[
            styles.field,
            { borderColor: disabled ? theme.colors.surfaceDisabled : theme.colors.outline },
          ]}
        >
          <View style={styles.texts}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: colour }}>
              {current?.label ?? ''}
            </Text>
          </View>
          <Icon source="menu-down" size={24} color={colour} />
        </Pressable>
      }
    >
      {choices.map((choice) => (
        <Menu.Item
          key={choice.value ?? ''}
          title={choice.label}
          titleMaxFontSizeMultiplier={2}
          onPress={() => {
            setOpen(false);
            setShown(choice.value);
            onChoose(choice.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
    width: '100%',
  },
  texts: { flex: 1 },
});
