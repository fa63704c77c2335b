/*
 * Turns a theme table, whose colours may be role names, into a full React Native Paper theme with
 * the app's component tokens under `kivrel`. buildTheme takes Paper's dark or light theme as the
 * base and resolves the roles first; that one map then colours the raised levels, Paper's slots,
 * the component tokens and the palette. withChanges works earlier, on the unresolved table, so a
 * role name kept from the base follows the changed colours.
 */
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type {
  ComponentTokens,
  KivrelTheme,
  KivrelTokens,
  Paint,
  PaletteRole,
  Role,
  TextRole,
  ThemeTable,
  ThemeTableChanges,
} from './tokens';

const PALETTE_ROLES: PaletteRole[] = [
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
];
const TEXT_ROLES: TextRole[] = [
  'titleLarge',
  'titleMedium',
  'bodyLarge',
  'bodyMedium',
  'labelLarge',
];

type Fonts = MD3Theme['fonts'];
type PlainObject = Record<string, unknown>;

const isPlainObject = (value: unknown): value is PlainObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `base` with `changes` laid over it; each component's entries replace the base's one by one. */
export function withChanges(base: ThemeTable, changes: ThemeTableChanges): ThemeTable {
  const components: PlainObject = { ...base.components };
  for (const [name, entries] of Object.entries(changes.components ?? {}) as [string, unknown][]) {
    const current = components[name];
    // The merge goes one level deep: a nested object such as `border` is replaced whole, and a
    // plain value such as `pageBackground` is overwritten.
    components[name] =
      isPlainObject(current) && isPlainObject(entries) ? { ...current, ...entries } : entries;
  }
  return {
    dark: changes.dark ?? base.dark,
    colors: { ...base.colors, ...changes.colors },
    elevation: changes.elevation ?? base.elevation,
    fonts: changes.fonts ?? base.fonts,
    components: components as ComponentTokens<Paint>,
  };
}

/** Every role's literal colour, following role names until one gives a colour. */
function resolveRoles(table: ThemeTable, paper: MD3Theme['colors']): Record<Role, string> {
  const written: Partial<Record<Role, Paint | 'paper'>> = table.colors;
  const resolved: Partial<Record<Role, string>> = {};
  const resolve = (role: Role, seen: Role[]): string => {
    const done = resolved[role];
    if (done !== undefined) return done;
    // `seen` is the chain of roles leading here. If primary names secondary and secondary names
    // primary, the second visit to primary throws instead of recursing without end.
    if (seen.includes(role))
      throw new Error(`The theme's roles refer in a circle: ${seen.join(' → ')}`);
    // A role the table leaves out counts as 'paper', the same as one that says so.
    const value = written[role] ?? 'paper';
    let colour: string;
    if (value === 'paper') colour = (paper as Record<string, unknown>)[role] as string;
    else if (value in written || value in paper) colour = resolve(value as Role, [...seen, role]);
    else colour = value;
    // Reached with undefined when a role falls back to Paper but Paper has no such colour.
    if (typeof colour !== 'string') throw new Error(`The theme gives no colour for ${role}`);
    resolved[role] = colour;
    return colour;
  };
  // `elevation` is left out because its value is an object of levels, which would fail the string
  // check above.
  const roles = new Set<Role>([
    ...(Object.keys(paper).filter((name) => name !== 'elevation') as Role[]),
    ...(Object.keys(written) as Role[]),
  ]);
  for (const role of roles) resolve(role, []);
  return resolved as Record<Role, string>;
}

/** A copy of `tokens` with every role name in it replaced by the role's colour. */
function paint<T>(tokens: T, roles: Record<Role, string>): T {
  // Other strings, such as '#181818' or 'auto', pass through unchanged, so a token that is not a
  // colour must not equal a role name.
  if (typeof tokens === 'string') return (tokens in roles ? roles[tokens as Role] : tokens) as T;
  if (!isPlainObject(tokens)) return tokens;
  const painted = Object.entries(tokens).map(([key, value]) => [key, paint(value, roles)]);
  return Object.fromEntries(painted) as T;
}

function buildFonts(table: ThemeTable, paper: MD3Theme): Fonts {
  if (table.fonts === 'paper') return paper.fonts;
  const { family, variants } = table.fonts;
  // Later spreads win: Paper's style, then the shared family, then the variant. A style without a
  // variant changes only its family.
  const entries = Object.entries(paper.fonts).map(([name, style]) => [
    name,
    { ...style, fontFamily: family, ...variants[name as TextRole] },
  ]);
  return Object.fromEntries(entries) as Fonts;
}

/** The Paper theme, with the app's component tokens, that one table describes. */
export function buildTheme(table: ThemeTable): KivrelTheme {
  const paper = table.dark ? MD3DarkTheme : MD3LightTheme;
  const roles = resolveRoles(table, paper.colors);
  const [level1, level2, level3, level4, level5] = table.elevation.map((level): string =>
    paint(level, roles),
  ) as [string, string, string, string, string];
  const fonts = buildFonts(table, paper);
  // These keys include `elevation`, which has no role colour; the real levels must therefore be
  // written after this spread in the result.
  const paperColors = Object.fromEntries(
    Object.keys(paper.colors).map((name) => [name, roles[name as Role]]),
  ) as Omit<MD3Theme['colors'], 'elevation'>;
  const kivrel: KivrelTokens = {
    ...paint(table.components, roles),
    palette: Object.fromEntries(
      PALETTE_ROLES.map((role) => [role, roles[role]]),
    ) as KivrelTokens['palette'],
    text: Object.fromEntries(TEXT_ROLES.map((role) => [role, fonts[role]])) as KivrelTokens['text'],
  };
  return {
    ...paper,
    dark: table.dark,
    fonts,
    colors: {
      ...paperColors,
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    },
    kivrel,
  };
}
