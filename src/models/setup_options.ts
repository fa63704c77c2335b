/** One entry of an option table: the key sent to the service and the label shown. */
export type SetupOption = { readonly key: string; readonly label: string };

/** The member's own gender (`gender`). */
export const genderOptions: readonly SetupOption[] = [
  { key: 'man', label: 'Man' },
  { key: 'woman', label: 'Woman' },
  { key: 'nonbinary', label: 'Non-binary' },
  { key: 'other', label: 'Other' },
];

export type DiscoveryGenderOption = SetupOption & { readonly symbol: string };

/** Whom the member wants to meet (`discovery_genders`), with the tile's symbol. */
export const discoveryGenderOptions: readonly DiscoveryGenderOption[] = [
  { key: 'man', label: 'Men', symbol: 'gender-male' },
  { key: 'woman', label: 'Women', symbol: 'gender-female' },
  { key: 'nonbinary', label: 'Non-binary people', symbol: 'gender-transgender' },
  { key: 'other', label: 'Other identities', symbol: 'account-outline' },
];

/** The dating intention (`looking_for`), shared by every screen that shows it. */
export const lookingForOptions: readonly SetupOption[] = [
  { key: 'dating', label: 'Dating' },
  { key: 'relationship', label: 'A relationship' },
  { key: 'casual', label: 'Something casual' },
  { key: 'undecided', label: 'Still figuring it out' },
];

export type InterestOption = { readonly interest: string; readonly icon: string };

/** The interests offered until the service supplies its own list. */
export const defaultInterests: readonly InterestOption[] = [
  { interest: 'Coffee', icon: 'coffee-outline' },
  { interest: 'Amapiano', icon: 'music-note' },
  { interest: 'Hiking', icon: 'terrain' },
  { interest: 'Fitness', icon: 'dumbbell' },
  { interest: 'Braai', icon: 'grill-outline' },
  { interest: 'Travel', icon: 'airplane' },
  { interest: 'Tech', icon: 'devices' },
  { interest: 'Books', icon: 'book-open-variant' },
];

/** Icon for interest texts outside the default table. */
export const genericInterestIcon = 'shape-outline';

export function interestIcon(interest: string): string {
  return (
    defaultInterests.find((option) => option.interest === interest)?.icon ?? genericInterestIcon
  );
}

export function optionLabel(options: readonly SetupOption[], key: string | null): string | null {
  if (key === null) return null;
  return options.find((option) => option.key === key)?.label ?? null;
}

export function isOptionKey(options: readonly SetupOption[], value: unknown): value is string {
  return typeof value === 'string' && options.some((option) => option.key === value);
}
