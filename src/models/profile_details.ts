import { isOptionKey, type SetupOption } from './setup_options';

/** One entry of a profile option table: the key the service carries and the label shown. */
export type ProfileOption = SetupOption;

/** Languages a member can list (code sent, name shown), in the order they are offered. */
export const languageOptions: readonly ProfileOption[] = [
  { key: 'af', label: 'Afrikaans' },
  { key: 'en', label: 'English' },
  { key: 'nr', label: 'isiNdebele' },
  { key: 'xh', label: 'isiXhosa' },
  { key: 'zu', label: 'isiZulu' },
  { key: 'nso', label: 'Sepedi' },
  { key: 'st', label: 'Sesotho' },
  { key: 'tn', label: 'Setswana' },
  { key: 'ss', label: 'siSwati' },
  { key: 've', label: 'Tshivenda' },
  { key: 'ts', label: 'Tsonga' },
  { key: 'sas', label: 'South African Sign Language' },
  { key: 'fr', label: 'French' },
  { key: 'pt', label: 'Portuguese' },
  { key: 'de', label: 'German' },
  { key: 'hi', label: 'Hindi' },
  { key: 'sw', label: 'Swahili' },
  { key: 'ar', label: 'Arabic' },
  { key: 'zh', label: 'Mandarin' },
  { key: 'es', label: 'Spanish' },
];

/** The most languages a profile lists. */
export const MAX_LANGUAGES = 8;

export type LifestyleField = 'smoking' | 'drinking' | 'exercise';

/** The lifestyle questions in the order they are asked and shown. */
export const lifestyleFields: readonly LifestyleField[] = ['smoking', 'drinking', 'exercise'];

export const lifestyleTitles: Readonly<Record<LifestyleField, string>> = {
  smoking: 'Smoking',
  drinking: 'Drinking',
  exercise: 'Exercise',
};

/** Each question's answers; the empty key is a real answer: the member prefers not to say. */
export const lifestyleOptions: Readonly<Record<LifestyleField, readonly ProfileOption[]>> = {
  smoking: [
    { key: '', label: 'Prefer not to say' },
    { key: 'never', label: 'Never' },
    { key: 'sometimes', label: 'Sometimes' },
    { key: 'regularly', label: 'Regularly' },
  ],
  drinking: [
    { key: '', label: 'Prefer not to say' },
    { key: 'never', label: 'Never' },
    { key: 'socially', label: 'Socially' },
    { key: 'regularly', label: 'Regularly' },
  ],
  exercise: [
    { key: '', label: 'Prefer not to say' },
    { key: 'rarely', label: 'Rarely' },
    { key: 'sometimes', label: 'Sometimes' },
    { key: 'often', label: 'Often' },
  ],
};

export type PromptKey = 'ideal_weekend' | 'makes_me_laugh' | 'perfect_first_date';

export type ProfilePrompt = { readonly key: PromptKey; readonly title: string };

/** The three prompts, each with the title shown above its answer. */
export const profilePrompts: readonly ProfilePrompt[] = [
  { key: 'ideal_weekend', title: 'My ideal weekend' },
  { key: 'makes_me_laugh', title: 'What makes me laugh' },
  { key: 'perfect_first_date', title: 'My perfect first date' },
];

/** The longest prompt answer, in code points. */
export const MAX_PROMPT_CODE_POINTS = 200;

/** The member's own gender as the edit form offers it (`gender`). */
export const profileGenderOptions: readonly ProfileOption[] = [
  { key: 'woman', label: 'Woman' },
  { key: 'man', label: 'Man' },
  { key: 'nonbinary', label: 'Non-binary' },
  { key: 'other', label: 'Other' },
];

/** Whom the member wants to meet (`gender_preference`); "any" is the default. */
export const genderPreferenceOptions: readonly ProfileOption[] = [
  { key: 'any', label: 'Everyone' },
  { key: 'woman', label: 'Women' },
  { key: 'man', label: 'Men' },
  { key: 'nonbinary', label: 'Non-binary people' },
];

/** How the display name is meant (`identity_type`); "first_name" is the default. */
export const identityTypeOptions: readonly ProfileOption[] = [
  { key: 'first_name', label: 'First name' },
  { key: 'nickname', label: 'Unique nickname' },
];

/** The optional parts of a profile, every value valid. */
export type ProfileDetails = {
  languages: string[];
  smoking: string;
  drinking: string;
  exercise: string;
  ideal_weekend: string;
  makes_me_laugh: string;
  perfect_first_date: string;
};

/** Code points, with a surrogate pair counting once and any other UTF-16 unit once. */
export function codePointCount(text: string): number {
  // The string iterator walks code points, a lone surrogate being one of its own.
  return Array.from(text).length;
}

function safeLanguages(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const kept: string[] = [];
  for (const code of value) {
    if (!isOptionKey(languageOptions, code) || kept.includes(code)) continue;
    kept.push(code);
    if (kept.length === MAX_LANGUAGES) break;
  }
  return kept;
}

function safePrompt(value: unknown): string {
  return typeof value === 'string' && codePointCount(value) <= MAX_PROMPT_CODE_POINTS ? value : '';
}

/**
 * The details object of any value: exactly its seven keys in order, each valid.
 * Unknown codes and options are dropped; a too-long answer is dropped, not cut.
 */
export function safeProfileDetails(value: unknown): ProfileDetails {
  const source: Record<string, unknown> =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const lifestyle = (field: LifestyleField) => {
    const answer = source[field];
    return isOptionKey(lifestyleOptions[field], answer) ? answer : '';
  };
  return {
    languages: safeLanguages(source.languages),
    smoking: lifestyle('smoking'),
    drinking: lifestyle('drinking'),
    exercise: lifestyle('exercise'),
    ideal_weekend: safePrompt(source.ideal_weekend),
    makes_me_laugh: safePrompt(source.makes_me_laugh),
    perfect_first_date: safePrompt(source.perfect_first_date),
  };
}
