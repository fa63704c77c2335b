import { useMemo, type ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

import { useKivrelTheme, type KivrelTheme } from '../theme';

type MD3Fonts = KivrelTheme['fonts'];

type HeaderProps = ComponentProps<typeof Appbar.Header>;

/**
 * The theme the bar and its title and actions draw with: Paper colours a header
 * from the surface colour and its title from the large title font, so both are
 * swapped for the app bar's own colours and title style. `dark` makes Paper hand
 * its light content colour to the back button, the actions and the title.
 */
export function appBarTheme(theme: KivrelTheme): KivrelTheme {
  const bar = theme.kivrel.appBar;
  return {
    ...theme,
    colors: {
      ...theme.colors,
      surface: bar.background,
      onSurface: bar.foreground,
      onSurfaceVariant: bar.icon,
    },
    fonts: {
      ...theme.fonts,
      titleLarge: { ...theme.fonts.titleLarge, ...bar.titleStyle } as MD3Fonts['titleLarge'],
    },
  };
}

/** The brand-blue app bar with white content, flat also while content scrolls under it. */
export function KivrelAppBar({ style, children, ...rest }: HeaderProps) {
  const theme = useKivrelTheme();
  const barTheme = useMemo(() => appBarTheme(theme), [theme]);
  const bar = theme.kivrel.appBar;
  return (
    <Appbar.Header
      mode={bar.centerTitle ? 'center-aligned' : 'small'}
      {...rest}
      elevated={false}
      dark
      theme={barTheme}
      style={[{ backgroundColor: bar.background, elevation: bar.elevation }, style]}
    >
      {children}
    </Appbar.Header>
  );
}
