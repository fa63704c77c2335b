import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Surface, TextInput, TouchableRipple, Text, useTheme } from 'react-native-paper';
import { KivrelTextField } from '../../components/kivrel_text_field';

export type Choice = { value: string | null; label: string };

export type ChoiceDropdownProps = {
  label: string;
  choices: Choice[];
  /** The choice shown when the drop-down is made; later picks are kept inside. */
  initial: string | null;
  disabled?: boolean;
  onChoose: (value: string | null) => void;
  testID: string;
};

/**
 * A full-width labelled drop-down. Its list unfolds in place below the field,
 * so it needs no overlay layer and scrolls with the page.
 */
export function ChoiceDropdown(props: ChoiceDropdownProps) {
  const { label, choices, initial, disabled = false, onChoose, testID } = props;
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState<string | null>(initial);
  const current = choices.find((choice) => choice.value === shown);
  const expanded = open && !disabled;
  const toggle = () => {
    if (!disabled) setOpen((value) => !value);
  };

  return (
    <View>
      {/* The whole field opens the list: a read-only text input takes no presses in the browser. */}
      <Pressable
        onPress={toggle}
        disabled={disabled}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ disabled, expanded }}
        testID={testID}
      >
        <View pointerEvents="none">
          <KivrelTextField
            mode="outlined"
            label={label}
            value={current?.label ?? ''}
            editable={false}
            disabled={disabled}
            focusable={false}
            right={<TextInput.Icon icon={expanded ? 'menu-up' : 'menu-down'} disabled={disabled} />}
          />
        </View>
      </Pressable>
      {expanded ? (
        <Surface elevation={2} style={[styles.list, { borderRadius: theme.roundness }]}>
          <ScrollView nestedScrollEnabled style={[styles.clip, { borderRadius: theme.roundness }]}>
            {choices.map((choice) => {
              const selected = choice.value === shown;
              return (
                <TouchableRipple
                  key={choice.value ?? ''}
                  onPress={() => {
                    setOpen(false);
                    setShown(choice.value);
                    onChoose(choice.value);
                  }}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected }}
                  testID={`${testID}.${choice.value ?? 'none'}`}
                  style={[
                    styles.item,
                    selected && { backgroundColor: theme.colors.secondaryContainer },
                  ]}
                >
                  <Text numberOfLines={1} ellipsizeMode="tail">
                    {choice.label}
                  </Text>
                </TouchableRipple>
              );
            })}
          </ScrollView>
        </Surface>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 4, maxHeight: 280 },
  // Clipped inside the surface, so that its shadow still shows.
  clip: { overflow: 'hidden' },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
