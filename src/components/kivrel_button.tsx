import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useKivrelTheme } from '../theme';

type ButtonProps = ComponentProps<typeof Button>;

/** Filled and outlined buttons take the app's size and corners; the other modes keep Paper's. */
const sizedModes: ReadonlySet<NonNullable<ButtonProps['mode']>> = new Set([
  'contained',
  'contained-tonal',
  'outlined',
]);

/** A Paper button that draws filled and outlined modes with the theme's button size and corners. */
export function KivrelButton({ mode = 'text', style, contentStyle, ...rest }: ButtonProps) {
  const tokens = useKivrelTheme().kivrel.button;
  if (!sizedModes.has(mode)) {
    return <Button mode={mode} style={style} contentStyle={contentStyle} {...rest} />;
  }
  return (
    <Button
      mode={mode}
      style={[{ minWidth: tokens.minWidth, borderRadius: tokens.borderRadius }, style]}
      contentStyle={[{ minHeight: tokens.minHeight }, contentStyle]}
      {...rest}
    />
  );
}
