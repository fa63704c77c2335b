import { Children, isValidElement, useMemo, type ComponentProps } from 'react';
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

type ActionProps = ComponentProps<typeof Appbar.Action>;
type BackActionProps = Omit<ActionProps, 'icon'>;

/**
 * An app bar action that is not the bar's direct child (inside a tooltip, or a menu's anchor),
 * which the bar cannot colour: drawn in the bar's icon colour all the same.
 */
export function AppBarAction({ color, ...rest }: ActionProps) {
  const icon = useKivrelTheme().kivrel.appBar.icon;
  return <Appbar.Action color={color ?? icon} {...rest} />;
}

/**
 * The app bar's back button. Paper's own draws its arrow as an image without a name
 * in the browser; this one draws it as the other actions do, hidden from assistive
 * technology behind the button's "Back".
 */
export function KivrelBackAction({ accessibilityLabel = 'Back', ...rest }: BackActionProps) {
  return <Appbar.Action icon="arrow-left" accessibilityLabel={accessibilityLabel} {...rest} />;
}
// Paper places and colours an app bar's children by this name: first, as a back button.
KivrelBackAction.displayName = 'Appbar.BackAction';

/** The brand-blue app bar with white content, flat also while content scrolls under it. */
export function KivrelAppBar({ style, children, ...rest }: HeaderProps) {
  const theme = useKivrelTheme();
  const barTheme = useMemo(() => appBarTheme(theme), [theme]);
  const bar = theme.kivrel.appBar;
  const content = Children.map(children, (child) =>
    isValidElement<BackActionProps>(child) && child.type === Appbar.BackAction ? (
      <KivrelBackAction {...child.props} />
    ) : (
      child
    ),
  );
  return (
    <Appbar.Header
      mode={bar.centerTitle ? 'center-aligned' : 'small'}
      {...rest}
      elevated={false}
      dark
      theme={barTheme}
      style={[{ backgroundColor: bar.background, elevation: bar.elevation }, style]}
    >
      {content}
    </Appbar.Header>
  );
}
