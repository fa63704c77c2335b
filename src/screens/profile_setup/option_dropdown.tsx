import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';

import { optionLabel, type SetupOption } from '../../models/setup_options';
import { KivrelTextField } from '../../components/kivrel_text_field';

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
  // A fresh menu for every opening: a menu mounted closed finishes a hide of its
  // own a moment later, which would unmount one opened in that moment for good.
  const [openings, setOpenings] = useState(0);
  const openMenu = () => {
    setOpenings((count) => count + 1);
    setOpen(true);
  };
  const [anchorWidth, setAnchorWidth] = useState(0);
  const shown = optionLabel(options, value) ?? '';
  return (
    <View>
      <Menu
        key={openings}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          // The field only shows the value: the whole of it opens the menu, on
          // every platform (a read-only text input takes no presses on the web).
          <Pressable
            onPress={openMenu}
            onLayout={(event) => setAnchorWidth(event.nativeEvent.layout.width)}
            disabled={disabled}
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={shown === '' ? label : `${label}, ${shown}`}
            accessibilityState={{ disabled: !!disabled, expanded: open }}
          >
            <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
              <KivrelTextField
                mode="outlined"
                label={label}
                value={shown}
                editable={false}
                disabled={disabled}
                error={error !== undefined}
                accessibilityElementsHidden
                right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} disabled={disabled} />}
              />
            </View>
          </Pressable>
        }
        contentStyle={anchorWidth > 0 ? { width: anchorWidth } : undefined}
      >
        {options.map((option) => (
          <Menu.Item
            key={option.key}
            title={option.label}
            testID={`${testID}.${option.key}`}
            style={anchorWidth > 0 ? { maxWidth: anchorWidth } : undefined}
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
