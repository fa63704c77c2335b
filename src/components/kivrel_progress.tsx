import type { ComponentProps } from 'react';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

import { useKivrelTheme } from '../theme';

type RingProps = Omit<ComponentProps<typeof ActivityIndicator>, 'color'> & {
  /** Only where the ring sits on a coloured surface of its own, such as a filled button. */
  color?: string;
};

/** A circular progress indicator in the theme's progress colour. */
export function KivrelProgressRing({ color, ...rest }: RingProps) {
  const theme = useKivrelTheme();
  return <ActivityIndicator color={color ?? theme.kivrel.progress.color} {...rest} />;
}

type BarProps = Omit<ComponentProps<typeof ProgressBar>, 'color'>;

/**
 * A progress bar in the theme's progress colour, on its track colour; a determinate
 * one tells its percentage in the browser too.
 */
export function KivrelProgressBar({ style, progress, indeterminate, ...rest }: BarProps) {
  const tokens = useKivrelTheme().kivrel.progress;
  const value = indeterminate || progress === undefined ? undefined : Math.round(progress * 100);
  return (
    <ProgressBar
      color={tokens.color}
      style={[{ backgroundColor: tokens.track }, style]}
      progress={progress}
      indeterminate={indeterminate}
      aria-valuemin={value === undefined ? undefined : 0}
      aria-valuemax={value === undefined ? undefined : 100}
      aria-valuenow={value}
      {...rest}
    />
  );
}
