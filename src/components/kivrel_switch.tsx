import type { ComponentProps } from 'react';
import { Switch } from 'react-native-paper';

import { switchColors, useKivrelTheme } from '../theme';

type SwitchProps = ComponentProps<typeof Switch>;

/** A switch in the app's thumb and track colours; disabled looks disabled whatever its value. */
export function KivrelSwitch({ value = false, disabled = false, ...rest }: SwitchProps) {
  const theme = useKivrelTheme();
  const colors = switchColors(theme.kivrel.switch, { value, disabled });
  return (
    <Switch
      value={value}
      disabled={disabled}
      thumbColor={colors.thumb}
      trackColor={{ true: colors.track, false: colors.track }}
      {...rest}
    />
  );
}
