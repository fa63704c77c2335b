import { useTheme, type MD3Theme } from 'react-native-paper';
import type { ViewStyle } from 'react-native';
import { buildTheme, withChanges } from './build_theme';
import { DARK_TABLE, LIGHT_CHANGES } from './tables';
import type { KivrelTheme, KivrelTokens, StateColors } from './tokens';

export type { BorderSide, KivrelTheme, KivrelTokens, StateColors } from './tokens';

/** The normal look of the app. */
export function kivrelTheme(): KivrelTheme {
  return buildTheme(DARK_TABLE);
}

/** The standard light look with the brand's blue and the same blue app bar. */
export function kivrelLightTheme(): KivrelTheme {
  return buildTheme(withChanges(DARK_TABLE, LIGHT_CHANGES));
}

/** The colours of one state: disabled wins over selected, whatever the value. */
export function stateColor(
  colors: StateColors,
  state: { selected: boolean; disabled: boolean },
): string {
  if (state.disabled) return colors.disabled;
  return state.selected ? colors.selected : colors.normal;
}

/** A switch's thumb, track and outline for its value and enabled state. */
export function switchColors(
  tokens: KivrelTokens['switch'],
  state: { value: boolean; disabled: boolean },
): { thumb: string; track: string; trackOutline: string } {
  const selected = { selected: state.value, disabled: state.disabled };
  return {
    thumb: stateColor(tokens.thumb, selected),
    track: stateColor(tokens.track, selected),
    trackOutline: state.value ? tokens.trackOutline.selected : tokens.trackOutline.normal,
  };
}

let fallbackTokens: { dark: KivrelTokens; light: KivrelTokens } | null = null;

/**
 * The Paper theme of the nearest provider, with the app's component tokens; under a
 * plain Paper theme (one without them) the tokens of the matching app theme.
 */
export function useKivrelTheme(): KivrelTheme {
  const theme = useTheme<MD3Theme & { kivrel?: KivrelTokens }>();
  if (theme.kivrel) return theme as KivrelTheme;
  fallbackTokens ??= { dark: kivrelTheme().kivrel, light: kivrelLightTheme().kivrel };
  return { ...theme, kivrel: theme.dark ? fallbackTokens.dark : fallbackTokens.light };
}

/** Paper draws snack bars in the inverse colours; these give them the app's own. */
export function snackBarTheme(theme: KivrelTheme): { colors: Partial<MD3Theme['colors']> } {
  const snack = theme.kivrel.snackBar;
  return {
    colors: {
      inverseSurface: snack.background,
      inverseOnSurface: String(snack.contentText.color ?? theme.colors.inverseOnSurface),
      inversePrimary: snack.actionText,
    },
  };
}

/** A dialog's surface and corners, which Paper otherwise takes from its own scale. */
export function dialogStyle(theme: KivrelTheme): ViewStyle {
  const dialog = theme.kivrel.dialog;
  return {
    backgroundColor: dialog.background,
    borderRadius: dialog.borderRadius,
    borderWidth: dialog.border.width,
    borderColor: dialog.border.color,
  };
}
