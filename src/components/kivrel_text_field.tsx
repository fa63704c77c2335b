import { useState, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { useKivrelTheme, type BorderSide, type KivrelTokens } from '../theme';

type TextInputProps = ComponentProps<typeof TextInput>;

/** The border of a field in one state; an error wins over focus, disabled over both. */
export function textFieldBorder(
  border: KivrelTokens['textField']['border'],
  state: { focused: boolean; error: boolean; disabled: boolean },
): BorderSide {
  if (state.disabled) return border.disabled;
  if (state.error) return state.focused ? border.focusedError : border.error;
  return state.focused ? border.focused : border.enabled;
}

/**
 * A filled, outlined Paper text input in the theme's fill, corners and borders. Paper
 * would thicken an unfocused error border and hide a disabled one, so the border of
 * each state is drawn from the tokens. Paper's floating label is drawn beside the
 * field, not tied to it, so a text label also becomes the field's accessible name.
 */
export function KivrelTextField({
  mode = 'outlined',
  style,
  outlineStyle,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...rest
}: TextInputProps) {
  const field = useKivrelTheme().kivrel.textField;
  const [focused, setFocused] = useState(false);
  const border = textFieldBorder(field.border, {
    focused,
    error: rest.error === true,
    disabled: rest.disabled === true,
  });
  return (
    <TextInput
      mode={mode}
      style={[{ backgroundColor: field.fill }, style]}
      outlineStyle={[
        { borderRadius: field.borderRadius, borderWidth: border.width, borderColor: border.color },
        outlineStyle,
      ]}
      outlineColor={field.border.enabled.color}
      activeOutlineColor={field.border.focused.color}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      accessibilityLabel={
        accessibilityLabel ?? (typeof rest.label === 'string' ? rest.label : undefined)
      }
      {...rest}
    />
  );
}
