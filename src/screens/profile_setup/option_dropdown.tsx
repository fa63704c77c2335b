import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';

import { optionLabel, type SetupOption } from '../../models/setup_options';

type Props = {
  label: string;
  options: readonly SetupOption[];
  value: string | null;
  onChange: (key: string) => void;
  disabled?: boolean;
  error?: string;
  testID: string;
};

/** A full-width drop-down over an option table, showing the current value's label. */
export function OptionDropdown({
  label,
  options,
  value,
  onChange,
  disabled,
  error,
  testID,
}: Props) {
  const [open, setOpen] = useState(false);
  const shown = optionLabel(options, value) ?? '';
  return (
    <View>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <TextInput
            mode="outlined"
            label={label}
            value={shown}
            editable={false}
            disabled={disabled}
            error={error !== undefined}
            testID={testID}
            accessibilityRole="combobox"
            accessibilityLabel={label}
            accessibilityState={{ disabled: !!disabled, expanded: open }}
            onPressIn={() => !disabled && setOpen(true)}
            right={
              <TextInput.Icon
                icon={open ? 'menu-up' : 'menu-down'}
                disabled={disabled}
                accessibilityLabel={`Choose ${label}`}
                onPress={() => setOpen(true)}
              />
            }
          />
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option.key}
            title={option.label}
            testID={`${testID}.${option.key}`}
            accessibilityState={{ selected: option.key === value }}
            onPress={() => {
              setOpen(false);
              onChange(option.key);
            }}
          />
        ))}
      </Menu>
      {error !== undefined ? (
        <HelperText type="error" accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}
