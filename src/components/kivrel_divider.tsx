/*
 * Wraps Paper's divider so that colour and thickness come from theme tokens; the caller's `style`
 * follows them in the array and overrides either.
 */
import type { ComponentProps } from 'react';
import { Divider } from 'react-native-paper';

import { useKivrelTheme } from '../theme';

type DividerProps = ComponentProps<typeof Divider>;

/** A divider in the theme's divider colour and thickness. */
export function KivrelDivider({ style, ...rest }: DividerProps) {
  const divider = useKivrelTheme().kivrel.divider;
  return (
    <Divider
      style={[{ backgroundColor: divider.color, height: divider.thickness }, style]}
      {...rest}
    />
  );
}
