import { isOptionKey, type SetupOption } from './setup_options';

/** A header background: key sent as `profile_background`, label, and its fill as opaque ARGB. */
export type ProfileBackground = SetupOption & { readonly color: number };

/** The header backgrounds in the order the picker offers them; "photo" is the default. */
export const profileBackgrounds: readonly ProfileBackground[] = [
  { key: 'photo', label: 'Existing photo', color: 0xff17334a },
  { key: 'blue', label: 'Kivrel blue', color: 0xff123c63 },
  { key: 'teal', label: 'Teal', color: 0xff123d39 },
  { key: 'berry', label: 'Berry', color: 0xff492539 },
  { key: 'forest', label: 'Forest', color: 0xff263d2c },
  { key: 'graphite', label: 'Graphite', color: 0xff30343b },
];

export const DEFAULT_PROFILE_BACKGROUND = 'photo';

/** A key of `profileBackgrounds`: the value when it is one, else "photo". */
export function profileBackgroundKey(value: unknown): string {
  return isOptionKey(profileBackgrounds, value) ? value : DEFAULT_PROFILE_BACKGROUND;
}
