/*
 * Builds a dark and a light React Native Paper theme and adds to each a kivrel block of component
 * tokens. Both builders start from Paper's own MD3 theme, override its colours and reuse the same
 * local colours in the tokens, so one edit can reach many components. Components get the result
 * through useKivrelTheme, which supplies matching tokens when the provider's theme has none. The
 * remaining helpers turn tokens into what a component needs: one colour for a control's state, or
 * overrides for Paper's snack bars and dialogs. The app bar and badge tokens are single objects
 * shared by both themes.
 */
import { FONT_FAMILY } from './font_family';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** 0xAARRGGBB as a colour text: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function argb(value: number): string {
  // Reduces the input to an unsigned 32-bit number, so a signed value gives the same text as its
  // unsigned form: -16777216 becomes 0xff000000 and ends as "#000000".
  const v = value >>> 0;
  // Cuts out one byte and pads it to two digits. Without the padding, the 0x08 in 0xff081726 would
  // give one digit and shorten the whole colour text.
  const hex = (shift: number) => ((v >>> shift) & 0xff).toString(16).padStart(2, '0').toUpperCase();
  const alpha = v >>> 24;
  // Alpha moves from the front of the number to the end of the text: 0x80ff0000 becomes
  // "#FF000080", while 0xff0058bc is opaque and becomes "#0058BC".
  return `#${hex(16)}${hex(8)}${hex(0)}${alpha === 0xff ? '' : hex(24)}`;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const TRANSPARENT = 'transparent';
const FONT = FONT_FAMILY;

/** Three colours for a control that can be disabled, selected (on) or neither. */
export type StateColors = { disabled: string; selected: string; normal: string };
/**
 * The themes write "no border" as width 0 with a transparent colour, so readers can apply the side
 * without a null check.
 */
export type BorderSide = { width: number; color: string };

/**
 * Every group is required, so a new token has to be given a value in both kivrelTheme and
 * kivrelLightTheme before the code type-checks. The fallback in useKivrelTheme depends on both
 * sets being complete.
 */
export type KivrelTokens = {
  /** The page (scaffold) background. */
  pageBackground: string;
  /** Colours of the palette that Paper's MD3 colours have no slot for. */
  palette: {
    surfaceDim: string;
    surfaceBright: string;
    surfaceContainerLowest: string;
    surfaceContainerLow: string;
    surfaceContainer: string;
    surfaceContainerHigh: string;
    surfaceContainerHighest: string;
    surfaceTint: string;
  };
  /**
   * The keys must also be names of Paper font variants, because kivrelTheme uses them to index
   * Paper's fonts when it merges the dark text styles.
   */
  text: {
    titleLarge: TextStyle;
    titleMedium: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
    labelLarge: TextStyle;
  };
  /**
   * Both themes use the same constant for this group, so a change to it shows in dark and light
   * alike.
   */
  appBar: {
    background: string;
    foreground: string;
    icon: string;
    elevation: number;
    scrolledUnderElevation: number;
    surfaceTint: string;
    centerTitle: boolean;
    titleSpacing: number;
    titleStyle: TextStyle;
    /** The status bar drawn behind the app bar. */
    statusBar: { color: string; icons: 'light' | 'dark' };
  };
  card: {
    background: string;
    elevation: number;
    surfaceTint: string;
    border: BorderSide;
    borderRadius: number;
  };
  dialog: { background: string; surfaceTint: string; borderRadius: number; border: BorderSide };
  bottomSheet: {
    background: string;
    modalBackground: string;
    surfaceTint: string;
    dragHandle: string;
  };
  menu: { background: string; border: BorderSide; borderRadius: number; surfaceTint: string };
  /**
   * contentText is a TextStyle, whose colour is optional; snackBarTheme therefore has a fallback
   * for a missing one.
   */
  snackBar: { background: string; actionText: string; contentText: TextStyle };
  progress: { color: string; track: string };
  navigationBar: { height: number; background: string; surfaceTint: string; indicator: string };
  navigationRail: { selectedLabel: TextStyle; selectedIcon: string; indicator: string };
  listTile: { selectedContent: string; icon: string; selectedBackground: string };
  divider: { color: string; thickness: number };
  badge: { background: string; text: string };
  textField: {
    filled: boolean;
    fill: string;
    contentPadding: number;
    hintStyle: TextStyle;
    borderRadius: number;
    border: {
      /**
       * Both themes draw the two focused sides with width 2 and the others with width 1, so focus
       * shows in thickness as well as colour.
       */
      enabled: BorderSide;
      disabled: BorderSide;
      focused: BorderSide;
      error: BorderSide;
      focusedError: BorderSide;
    };
    /**
     * This and labelAlign each admit a single value, so another behaviour needs a wider type
     * first.
     */
    floatingLabel: 'auto';
    labelAlign: 'start';
  };
  /** Filled and outlined buttons. */
  button: { minWidth: number; minHeight: number; borderRadius: number };
  /**
   * The background and foreground sets are meant to be resolved per state, with disabled taking
   * precedence as in stateColor.
   */
  segmentedButton: {
    borderRadius: number;
    side: BorderSide;
    background: StateColors;
    foreground: StateColors;
  };
  /**
   * Resolved by switchColors. The outline has no disabled colour and follows the on or off value
   * alone.
   */
  switch: {
    thumb: StateColors;
    track: StateColors;
    /** Only "on" and "off" matter for the outline. */
    trackOutline: { selected: string; normal: string };
  };
};

/**
 * The tokens sit under their own key beside Paper's fields, so Paper components can use the same
 * object as an ordinary MD3 theme.
 */
export type KivrelTheme = MD3Theme & { kivrel: KivrelTokens };

type Variants = MD3Theme['fonts'];

/**
 * Returns a new map with a new style object per variant. kivrelTheme assigns into that map
 * afterwards, which would alter Paper's shared MD3DarkTheme if the fonts were not copied here.
 * Sizes and weights stay as Paper set them; Object.fromEntries loses the key names, hence the
 * cast.
 */
function withFamily(fonts: Variants): Variants {
  const entries = Object.entries(fonts).map(([name, style]) => [
    name,
    { ...style, fontFamily: FONT },
  ]);
  return Object.fromEntries(entries) as Variants;
}

/**
 * Used twice by the dark theme: merged over Paper's font variants and exposed as kivrel.text, so
 * Paper's text and the app's own agree. The body line heights are 1.45 times the font size, giving
 * 23.2 for 16 and 20.3 for 14, so a new size needs its factor changed too. The object is shared by
 * all results of kivrelTheme and must not be mutated.
 */
const darkText: KivrelTokens['text'] = {
  titleLarge: {
    fontFamily: FONT,
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: 0,
    lineHeight: 28,
  },
  titleMedium: {
    fontFamily: FONT,
    fontSize: 16,
    fontWeight: '600',
    letterSpacing: 0,
    lineHeight: 24,
  },
  bodyLarge: {
    fontFamily: FONT,
    fontSize: 16,
    fontWeight: '400',
    letterSpacing: 0,
    lineHeight: 16 * 1.45,
  },
  bodyMedium: {
    fontFamily: FONT,
    fontSize: 14,
    fontWeight: '400',
    letterSpacing: 0,
    lineHeight: 14 * 1.45,
  },
  labelLarge: {
    fontFamily: FONT,
    fontSize: 14,
    fontWeight: '600',
    letterSpacing: 0,
    lineHeight: 20,
  },
};

/** The app bar is the brand blue with white content in both themes. */
const appBar: KivrelTokens['appBar'] = {
  background: argb(0xff0058bc),
  foreground: WHITE,
  icon: WHITE,
  elevation: 0,
  scrolledUnderElevation: 0,
  surfaceTint: TRANSPARENT,
  centerTitle: false,
  titleSpacing: 20,
  titleStyle: { fontFamily: FONT, fontSize: 22, fontWeight: '700', color: argb(0xfff5f5f5) },
  statusBar: { color: argb(0xff0058bc), icons: 'light' },
};

/**
 * Shared by both themes, so its red and white have to work on dark and light surfaces.
 */
const badge: KivrelTokens['badge'] = { background: argb(0xffd50000), text: WHITE };

/** The normal look of the app. */
export function kivrelTheme(): KivrelTheme {
  // Also fills the secondary and tertiary roles, so Paper components that pick those roles show
  // the same blue. It colours the snack bar action, progress, focused fields and the track of a
  // switch that is on as well.
  const primary = argb(0xff75b5ff);
  // Doubles as inversePrimary and as the thumb of a switch that is on, where it has to stand out
  // against the primary track.
  const onPrimary = argb(0xff081726);
  // Marks selection throughout the dark theme: navigation indicators, selected list tiles and
  // selected segments. onPrimaryContainer is the content colour drawn on it, so the two should be
  // changed together.
  const primaryContainer = argb(0xff263b51);
  const onPrimaryContainer = argb(0xffa5ceff);
  // Used for the error borders of text fields and also as onErrorContainer, so it must stay
  // legible on the dark error container.
  const error = argb(0xffff8585);
  // Shared by cards, bottom sheets, the navigation bar and unselected segments. It is slightly
  // lighter than the page background, 0x18 against 0x10 per channel.
  const surface = argb(0xff181818);
  const onSurface = argb(0xfff5f5f5);
  const onSurfaceVariant = argb(0xffb5b5b5);
  // Outlines a switch that is off; cards, menus, segments and resting text fields use the fainter
  // outlineVariant instead.
  const outline = argb(0xff6b6b6b);
  const outlineVariant = argb(0xff363636);
  // Greys from 0x10 to 0x24 per channel that the rest of the theme draws on.
  // surfaceContainerHighest, for example, is also Paper's surfaceVariant, the progress track and
  // the track of a switch that is off, so changing it moves all of them.
  const palette: KivrelTokens['palette'] = {
    surfaceDim: argb(0xff101010),
    surfaceBright: argb(0xff242424),
    surfaceContainerLowest: argb(0xff101010),
    surfaceContainerLow: argb(0xff181818),
    surfaceContainer: argb(0xff202020),
    surfaceContainerHigh: argb(0xff232323),
    surfaceContainerHighest: argb(0xff242424),
    surfaceTint: TRANSPARENT,
  };
  // The family goes onto every variant first, so those without an entry in darkText still use the
  // app's font with Paper's sizes.
  const fonts = withFamily(MD3DarkTheme.fonts);
  for (const name of Object.keys(darkText) as (keyof KivrelTokens['text'])[]) {
    // The dark text comes last in the spread and wins: titleLarge ends with size 22, weight 700
    // and line height 28, while properties that darkText leaves out stay as they were. The cast is
    // needed because TypeScript cannot tie the merged object to the one variant that name stands
    // for.
    fonts[name] = { ...fonts[name], ...darkText[name] } as Variants[typeof name];
  }

  return {
    ...MD3DarkTheme,
    dark: true,
    fonts,
    colors: {
      ...MD3DarkTheme.colors,
      primary,
      onPrimary,
      primaryContainer,
      onPrimaryContainer,
      secondary: primary,
      onSecondary: onPrimary,
      secondaryContainer: primaryContainer,
      onSecondaryContainer: onPrimaryContainer,
      tertiary: primary,
      onTertiary: onPrimary,
      tertiaryContainer: primaryContainer,
      onTertiaryContainer: onPrimaryContainer,
      error,
      onError: argb(0xff300b0b),
      errorContainer: argb(0xff342020),
      onErrorContainer: error,
      surface,
      onSurface,
      surfaceVariant: palette.surfaceContainerHighest,
      onSurfaceVariant,
      outline,
      outlineVariant,
      inverseSurface: argb(0xfff5f5f5),
      inverseOnSurface: argb(0xff101010),
      inversePrimary: onPrimary,
      background: argb(0xff121212),
      onBackground: WHITE,
      // Raised surfaces take plain container colours instead of a tint.
      elevation: {
        level0: TRANSPARENT,
        level1: palette.surfaceContainerLow,
        level2: palette.surfaceContainerHigh,
        level3: palette.surfaceContainer,
        level4: palette.surfaceContainerHighest,
        level5: palette.surfaceContainerHighest,
      },
    },
    kivrel: {
      pageBackground: argb(0xff101010),
      palette,
      text: darkText,
      appBar,
      card: {
        background: surface,
        elevation: 0,
        surfaceTint: TRANSPARENT,
        border: { width: 1, color: outlineVariant },
        borderRadius: 8,
      },
      dialog: {
        background: palette.surfaceContainer,
        surfaceTint: TRANSPARENT,
        borderRadius: 8,
        border: { width: 0, color: TRANSPARENT },
      },
      bottomSheet: {
        background: surface,
        modalBackground: surface,
        surfaceTint: TRANSPARENT,
        dragHandle: argb(0xff9c9c9c),
      },
      menu: {
        background: palette.surfaceContainerHigh,
        border: { width: 1, color: outlineVariant },
        borderRadius: 8,
        surfaceTint: TRANSPARENT,
      },
      snackBar: {
        background: palette.surfaceContainerHigh,
        actionText: primary,
        contentText: { fontFamily: FONT, fontSize: 14, color: onSurface },
      },
      progress: { color: primary, track: palette.surfaceContainerHighest },
      navigationBar: {
        height: 72,
        background: surface,
        surfaceTint: TRANSPARENT,
        indicator: primaryContainer,
      },
      navigationRail: {
        selectedLabel: { color: primary, fontWeight: '600', fontFamily: FONT },
        selectedIcon: primary,
        indicator: primaryContainer,
      },
      listTile: {
        selectedContent: onPrimaryContainer,
        icon: onSurfaceVariant,
        selectedBackground: primaryContainer,
      },
      divider: { color: argb(0xff303030), thickness: 1 },
      badge,
      textField: {
        filled: true,
        fill: palette.surfaceContainer,
        contentPadding: 16,
        hintStyle: { fontSize: 14, color: argb(0xff9c9c9c) },
        borderRadius: 8,
        border: {
          enabled: { width: 1, color: outlineVariant },
          disabled: { width: 1, color: outlineVariant },
          focused: { width: 2, color: primary },
          error: { width: 1, color: error },
          focusedError: { width: 2, color: error },
        },
        floatingLabel: 'auto',
        labelAlign: 'start',
      },
      button: { minWidth: 48, minHeight: 50, borderRadius: 8 },
      segmentedButton: {
        borderRadius: 8,
        side: { width: 1, color: outlineVariant },
        background: { disabled: argb(0xff2b2b2b), selected: primaryContainer, normal: surface },
        foreground: {
          disabled: argb(0xff777777),
          selected: onPrimaryContainer,
          normal: onSurfaceVariant,
        },
      },
      switch: {
        thumb: { disabled: argb(0xff777777), selected: onPrimary, normal: onSurfaceVariant },
        track: {
          disabled: argb(0xff2b2b2b),
          selected: primary,
          normal: palette.surfaceContainerHighest,
        },
        trackOutline: { selected: TRANSPARENT, normal: outline },
      },
    },
  };
}

/** The standard light look with the brand's blue and the same blue app bar. */
export function kivrelLightTheme(): KivrelTheme {
  // Fonts and any colour not overridden below come from here. That includes secondaryContainer and
  // the inverse colours, which several tokens read from base.colors directly so that they agree
  // with what Paper itself draws.
  const base = MD3LightTheme;
  // The same value as the app bar background, which is written out separately; changing the blue
  // means changing both.
  const primary = argb(0xff0058bc);
  // Used for the navigation bar's indicator. The navigation rail and selected segments take
  // Paper's secondaryContainer instead, so a change here does not reach them.
  const primaryContainer = argb(0xffe1edfb);
  const onPrimaryContainer = argb(0xff004a9f);
  const error = argb(0xffb3261e);
  // Equal to the page colour given to Paper as background, while pageBackground is a light grey,
  // 0xf8 per channel, that lets white cards stand out from it.
  const surface = WHITE;
  const onSurface = argb(0xff181818);
  // Besides secondary text and icons, this draws the border of an enabled text field, its hint and
  // the sheet's drag handle, so lightening it weakens those too.
  const onSurfaceVariant = argb(0xff555555);
  // Borders segmented buttons, and for a switch that is off gives both the thumb and the outline.
  // outlineVariant is the lighter one, used for dividers.
  const outline = argb(0xff777777);
  const outlineVariant = argb(0xffd1d1d1);
  // The standard light containers, untinted.
  const palette: KivrelTokens['palette'] = {
    surfaceDim: '#DED8E1',
    surfaceBright: '#FEF7FF',
    surfaceContainerLowest: WHITE,
    surfaceContainerLow: '#F7F2FA',
    surfaceContainer: '#F3EDF7',
    surfaceContainerHigh: '#ECE6F0',
    surfaceContainerHighest: '#E6E0E9',
    surfaceTint: TRANSPARENT,
  };
  // This is Paper's own font map, not a copy, and the text tokens below point at its style
  // objects. Writing to them would change MD3LightTheme for everyone; the dark builder can assign
  // to its fonts only because withFamily copied them.
  const fonts = base.fonts;
  const text: KivrelTokens['text'] = {
    titleLarge: fonts.titleLarge,
    titleMedium: fonts.titleMedium,
    bodyLarge: fonts.bodyLarge,
    bodyMedium: fonts.bodyMedium,
    labelLarge: fonts.labelLarge,
  };

  return {
    ...base,
    dark: false,
    colors: {
      ...base.colors,
      primary,
      onPrimary: WHITE,
      primaryContainer,
      onPrimaryContainer,
      secondary: primary,
      onSecondary: WHITE,
      error,
      onError: WHITE,
      surface,
      onSurface,
      onSurfaceVariant,
      outline,
      outlineVariant,
      background: WHITE,
      onBackground: BLACK,
      elevation: {
        level0: TRANSPARENT,
        level1: palette.surfaceContainerLow,
        level2: palette.surfaceContainer,
        level3: palette.surfaceContainerHigh,
        level4: palette.surfaceContainerHigh,
        level5: palette.surfaceContainerHighest,
      },
    },
    kivrel: {
      pageBackground: argb(0xfff8f8f8),
      palette,
      text,
      appBar,
      card: {
        background: WHITE,
        elevation: 1,
        surfaceTint: TRANSPARENT,
        border: { width: 0, color: TRANSPARENT },
        borderRadius: 12,
      },
      dialog: {
        background: palette.surfaceContainerHigh,
        surfaceTint: TRANSPARENT,
        borderRadius: 28,
        border: { width: 0, color: TRANSPARENT },
      },
      bottomSheet: {
        background: palette.surfaceContainerLow,
        modalBackground: palette.surfaceContainerLow,
        surfaceTint: TRANSPARENT,
        dragHandle: onSurfaceVariant,
      },
      menu: {
        background: palette.surfaceContainer,
        border: { width: 0, color: TRANSPARENT },
        borderRadius: 4,
        surfaceTint: TRANSPARENT,
      },
      snackBar: {
        background: base.colors.inverseSurface,
        actionText: base.colors.inversePrimary,
        contentText: { fontSize: 14, color: base.colors.inverseOnSurface },
      },
      progress: { color: primary, track: palette.surfaceContainerHighest },
      navigationBar: {
        height: 80,
        background: WHITE,
        surfaceTint: TRANSPARENT,
        indicator: primaryContainer,
      },
      navigationRail: {
        selectedLabel: { color: onSurface, fontWeight: '500' },
        selectedIcon: base.colors.onSecondaryContainer,
        indicator: base.colors.secondaryContainer,
      },
      listTile: {
        selectedContent: primary,
        icon: onSurfaceVariant,
        selectedBackground: TRANSPARENT,
      },
      divider: { color: outlineVariant, thickness: 1 },
      badge,
      textField: {
        filled: true,
        fill: WHITE,
        contentPadding: 16,
        hintStyle: { fontSize: 16, color: onSurfaceVariant },
        borderRadius: 8,
        border: {
          enabled: { width: 1, color: onSurfaceVariant },
          disabled: { width: 1, color: base.colors.onSurfaceDisabled },
          focused: { width: 2, color: primary },
          error: { width: 1, color: error },
          focusedError: { width: 2, color: error },
        },
        floatingLabel: 'auto',
        labelAlign: 'start',
      },
      button: { minWidth: 64, minHeight: 40, borderRadius: 20 },
      segmentedButton: {
        borderRadius: 20,
        side: { width: 1, color: outline },
        background: {
          disabled: TRANSPARENT,
          selected: base.colors.secondaryContainer,
          normal: TRANSPARENT,
        },
        foreground: {
          disabled: base.colors.onSurfaceDisabled,
          selected: base.colors.onSecondaryContainer,
          normal: onSurface,
        },
      },
      switch: {
        thumb: { disabled: base.colors.onSurfaceDisabled, selected: WHITE, normal: outline },
        track: {
          disabled: base.colors.surfaceDisabled,
          selected: primary,
          normal: palette.surfaceContainerHighest,
        },
        trackOutline: { selected: TRANSPARENT, normal: outline },
      },
    },
  };
}

/** The colours of one state: disabled wins over selected, whatever the value. */
export function stateColor(
  colors: StateColors,
  state: { selected: boolean; disabled: boolean },
): string {
  // Has to come before the selected check: a control that is both on and disabled gets the
  // disabled colour, so for the dark switch track that is "#2B2B2B" and not the primary blue.
  if (state.disabled) return colors.disabled;
  return state.selected ? colors.selected : colors.normal;
}

/** A switch's thumb, track and outline for its value and enabled state. */
export function switchColors(
  tokens: KivrelTokens['switch'],
  state: { value: boolean; disabled: boolean },
): { thumb: string; track: string; trackOutline: string } {
  // Renames the switch's value to the selected flag that stateColor expects.
  const selected = { selected: state.value, disabled: state.disabled };
  // The outline looks at the value alone. In the dark theme a switch that is on but disabled gets
  // thumb "#777777", track "#2B2B2B" and a transparent outline; turned off, it keeps the disabled
  // thumb and track but shows the outline "#6B6B6B".
  return {
    thumb: stateColor(tokens.thumb, selected),
    track: stateColor(tokens.track, selected),
    trackOutline: state.value ? tokens.trackOutline.selected : tokens.trackOutline.normal,
  };
}

/**
 * Filled the first time a theme without tokens is met and then kept for the life of the module, so
 * the fallback tokens are the same objects on each render.
 */
let fallbackTokens: { dark: KivrelTokens; light: KivrelTokens } | null = null;

/**
 * The Paper theme of the nearest provider, with the app's component tokens; under a
 * plain Paper theme (one without them) the tokens of the matching app theme.
 */
export function useKivrelTheme(): KivrelTheme {
  // The type marks kivrel as optional because the nearest provider may hold a plain Paper theme.
  // This is a React hook and must be called under the rules of hooks.
  const theme = useTheme<MD3Theme & { kivrel?: KivrelTokens }>();
  // Hands back the provider's own object, so its identity changes only when the provider's theme
  // does.
  if (theme.kivrel) return theme as KivrelTheme;
  // Builds both sets together once; ??= skips the work on later calls, also when the theme
  // switches between dark and light.
  fallbackTokens ??= { dark: kivrelTheme().kivrel, light: kivrelLightTheme().kivrel };
  // Keeps the provider's colours and fonts and adds only the tokens, chosen by its dark flag. The
  // outer object is new on every call, so code that memoises on the whole theme would recompute on
  // each render; theme.kivrel is the stable part.
  return { ...theme, kivrel: theme.dark ? fallbackTokens.dark : fallbackTokens.light };
}

/** Paper draws snack bars in the inverse colours; these give them the app's own. */
export function snackBarTheme(theme: KivrelTheme): { colors: Partial<MD3Theme['colors']> } {
  // In the dark theme this replaces the light inverse surface with "#232323" and gives the action
  // the primary blue. In the app's light theme the tokens come from the same inverse colours, so
  // the override changes nothing there. If contentText has no colour, the theme's inverseOnSurface
  // is used.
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
  // The corners are 8 in the dark theme and 28 in the light one. Both themes set the border width
  // to 0, so the border colour has no visible effect until a theme gives it a width.
  const dialog = theme.kivrel.dialog;
  return {
    backgroundColor: dialog.background,
    borderRadius: dialog.borderRadius,
    borderWidth: dialog.border.width,
    borderColor: dialog.border.color,
  };
}
