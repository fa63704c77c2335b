import type { TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

/** Paper's colour roles, each a plain colour (the raised levels are built apart). */
export type PaperRole = Exclude<keyof MD3Theme['colors'], 'elevation'>;

/** The surface containers that Paper's colours have no slot for. */
export type PaletteRole =
  | 'surfaceDim'
  | 'surfaceBright'
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'surfaceTint';

/** The app's own roles, shared by several components. */
export type AppRole =
  | 'brand'
  | 'subdued'
  | 'disabledContainer'
  | 'disabledContent'
  | 'fieldOutline'
  | 'fieldOutlineDisabled';

export type Role = PaperRole | PaletteRole | AppRole;

/** A literal colour. */
export type Color = `#${string}` | `rgba(${string})` | 'transparent';

/** What a table writes where a colour goes: a literal colour or the name of a role to take it from. */
export type Paint = Color | Role;

/** Three colours for a control that can be disabled, selected (on) or neither. */
export type StateColors<C = string> = { disabled: C; selected: C; normal: C };
export type BorderSide<C = string> = { width: number; color: C };
type Ink<C> = Omit<TextStyle, 'color'> & { color?: C };

export type TextRole = 'titleLarge' | 'titleMedium' | 'bodyLarge' | 'bodyMedium' | 'labelLarge';

/** The tokens of the app's components, with colours of type `C`. */
export type ComponentTokens<C = string> = {
  /** The page (scaffold) background. */
  pageBackground: C;
  appBar: {
    background: C;
    foreground: C;
    icon: C;
    elevation: number;
    scrolledUnderElevation: number;
    surfaceTint: C;
    centerTitle: boolean;
    titleSpacing: number;
    titleStyle: Ink<C>;
    /** The status bar drawn behind the app bar. */
    statusBar: { color: C; icons: 'light' | 'dark' };
  };
  card: {
    background: C;
    elevation: number;
    surfaceTint: C;
    border: BorderSide<C>;
    borderRadius: number;
  };
  dialog: { background: C; surfaceTint: C; borderRadius: number; border: BorderSide<C> };
  bottomSheet: { background: C; modalBackground: C; surfaceTint: C; dragHandle: C };
  menu: { background: C; border: BorderSide<C>; borderRadius: number; surfaceTint: C };
  snackBar: { background: C; actionText: C; contentText: Ink<C> };
  progress: { color: C; track: C };
  navigationBar: { height: number; background: C; surfaceTint: C; indicator: C };
  navigationRail: { selectedLabel: Ink<C>; selectedIcon: C; indicator: C };
  listTile: { selectedContent: C; icon: C; selectedBackground: C };
  divider: { color: C; thickness: number };
  badge: { background: C; text: C };
  textField: {
    filled: boolean;
    fill: C;
    contentPadding: number;
    hintStyle: Ink<C>;
    borderRadius: number;
    border: {
      enabled: BorderSide<C>;
      disabled: BorderSide<C>;
      focused: BorderSide<C>;
      error: BorderSide<C>;
      focusedError: BorderSide<C>;
    };
    floatingLabel: 'auto';
    labelAlign: 'start';
  };
  /** Filled and outlined buttons. */
  button: { minWidth: number; minHeight: number; borderRadius: number };
  segmentedButton: {
    borderRadius: number;
    side: BorderSide<C>;
    background: StateColors<C>;
    foreground: StateColors<C>;
  };
  switch: {
    thumb: StateColors<C>;
    track: StateColors<C>;
    /** Only "on" and "off" matter for the outline. */
    trackOutline: { selected: C; normal: C };
  };
};

export type KivrelTokens = ComponentTokens & {
  /** Colours of the palette that Paper's MD3 colours have no slot for. */
  palette: Record<PaletteRole, string>;
  text: Record<TextRole, TextStyle>;
};

export type KivrelTheme = MD3Theme & { kivrel: KivrelTokens };

/**
 * One theme as data. Colours name roles where they follow one, so each colour is written once;
 * `'paper'` keeps Paper's own colour for that role.
 */
export type ThemeTable = {
  dark: boolean;
  colors: { [R in PaperRole]?: Paint | 'paper' } & Record<PaletteRole | AppRole, Paint>;
  /** The raised surfaces, levels 1 to 5 (level 0 is always clear). */
  elevation: [Paint, Paint, Paint, Paint, Paint];
  /** The app's face over Paper's type scale, or Paper's type scale as it is. */
  fonts: { family: string; variants: Record<TextRole, TextStyle> } | 'paper';
  components: ComponentTokens<Paint>;
};

/** A table written as the changes to another: each component's entries replace the other's. */
export type ThemeTableChanges = {
  dark?: boolean;
  colors?: Partial<ThemeTable['colors']>;
  elevation?: ThemeTable['elevation'];
  fonts?: ThemeTable['fonts'];
  components?: { [K in keyof ComponentTokens<Paint>]?: Partial<ComponentTokens<Paint>[K]> };
};
