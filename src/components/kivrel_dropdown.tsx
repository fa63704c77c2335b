/*
 * Joins a pressable field to a menu anchored on it. The choice belongs to the parent through
 * `value` and `onChange`; only the open flag and the measured field width are local state.
 * Pressing the field or an arrow key opens the menu, and picking an entry closes it and reports
 * the value. A single derived flag, `expanded`, drives the menu, the border, the arrow icon and
 * the announced state, so they agree.
 */
import { useId, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import type { WebKeyEvent } from '../types/web_accessibility';
import { useKivrelTheme } from '../theme';
import { DecorativeIcon } from './kivrel_icon';
import { KivrelMenu, KivrelMenuItem } from './kivrel_menu';
import { textFieldBorder } from './kivrel_text_field';

/**
 * `value` must be distinct within a list, as it becomes the entry's React key and the end of its
 * test ID. A null value is an option that can be chosen, with a test ID ending in `none`.
 */
export type DropdownOption = { value: string | null; label: string };

export type KivrelDropdownProps = {
  label: string;
  options: readonly DropdownOption[];
  /** The current choice; one outside the options shows as none. */
  value: string | null;
  onChange: (value: string | null) => void;
  disabled?: boolean;
  /** A message under the field, announced when it appears. */
  error?: string;
  testID: string;
};

/**
 * A full-width drop-down: one menu button, drawn as a field with its label and current
 * choice, named by both, that opens a menu of the options with the current one checked.
 * Enter, Space or the down and up arrows open it.
 */
export function KivrelDropdown({
  label,
  options,
  value,
  onChange,
  disabled = false,
  error,
  testID,
}: KivrelDropdownProps) {
  const theme = useKivrelTheme();
  const field = theme.kivrel.textField;
  // Ties the field to its message through `aria-describedby`. An error counts as present whenever
  // it is not undefined.
  const errorId = useId();
  const [open, setOpen] = useState(false);
  // Stays 0 until the field's first layout; until then the menu gets no width, afterwards it
  // matches the field.
  const [width, setWidth] = useState(0);
  // Undefined when no option matches, which makes the field show its label alone in the large
  // style. A null `value` still finds an option whose value is null.
  const current = options.find((option) => option.value === value);
  // Derived rather than stored, so disabling the field hides an open menu in the same render.
  const expanded = open && !disabled;
  const border = textFieldBorder(field.border, {
    focused: expanded,
    error: error !== undefined,
    disabled,
  });
  // Checks `disabled` itself because the arrow keys also arrive here, not just presses.
  const show = () => {
    if (!disabled) setOpen(true);
  };
  // Runs for the current choice too, so `onChange` may receive the value it already has.
  const choose = (next: string | null) => {
    setOpen(false);
    onChange(next);
  };
  // Takes only the arrows and stops their default action, which in a browser would scroll the
  // page. Enter and Space are left to the pressable's own press handling.
  const onKeyDown = (event: WebKeyEvent) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    show();
  };
  const muted = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant;

  // Padding and border always add up to `contentPadding`: with a padding of 12, a border of 1
  // leaves 11 and a border of 2 leaves 10.
  const trigger = (
    <Pressable
      role="button"
      aria-haspopup="menu"
      aria-expanded={expanded}
      aria-disabled={disabled}
      aria-describedby={error !== undefined ? errorId : undefined}
      disabled={disabled}
      onPress={show}
      onKeyDown={onKeyDown}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID={testID}
      style={[
        styles.field,
        {
          backgroundColor: field.fill,
          borderRadius: field.borderRadius,
          borderWidth: border.width,
          borderColor: border.color,
          // The text stays put when the border thickens.
          paddingHorizontal: field.contentPadding - border.width,
        },
      ]}
    >
      <View style={styles.texts}>
        {current ? (
          <>
            <Text variant="bodySmall" style={{ color: muted }}>
              {label}
            </Text>
            <Text
              variant="bodyLarge"
              numberOfLines={1}
              style={disabled ? { color: theme.colors.onSurfaceDisabled } : null}
            >
              {current.label}
            </Text>
          </>
        ) : (
          <Text variant="bodyLarge" style={{ color: muted }}>
            {label}
          </Text>
        )}
      </View>
      <DecorativeIcon name={expanded ? 'menu-up' : 'menu-down'} size={24} color={muted} />
    </Pressable>
  );

  return (
    <View>
      <KivrelMenu
        visible={expanded}
        onDismiss={() => setOpen(false)}
        anchor={trigger}
        anchorPosition="bottom"
        label={label}
        width={width > 0 ? width : undefined}
        testID={`${testID}.menu`}
      >
        {options.map((option) => (
          <KivrelMenuItem
            key={option.value ?? ''}
            title={option.label}
            checked={option.value === value}
            onPress={() => choose(option.value)}
            testID={`${testID}.${option.value ?? 'none'}`}
          />
        ))}
      </KivrelMenu>
      {error !== undefined ? (
        <HelperText type="error" nativeID={errorId} accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 8 },
  texts: { flex: 1, justifyContent: 'center' },
});
