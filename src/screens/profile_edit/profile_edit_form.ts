import { typedWholeNumber } from '../../models/profile_draft_snapshot';
import {
  codePointCount,
  genderPreferenceOptions,
  lifestyleFields,
  lifestyleOptions,
  MAX_PROMPT_CODE_POINTS,
  profileGenderOptions,
  type LifestyleField,
  type PromptKey,
} from '../../models/profile_details';
import { isOptionKey, lookingForOptions } from '../../models/setup_options';
import { isTrue, type JsonMap } from '../../util/json';

/** The form's text fields, in the order the form holds them. */
export const textFieldKeys = [
  'name',
  'age',
  'bio',
  'city',
  'interests',
  'ideal_weekend',
  'makes_me_laugh',
  'perfect_first_date',
] as const;
export type TextFieldKey = (typeof textFieldKeys)[number];

/** The longest text of a field, in code points; fields not listed have no limit of their own. */
export const textFieldLimits: Readonly<Partial<Record<TextFieldKey, number>>> = {
  city: 100,
  bio: 500,
  interests: 200,
  ideal_weekend: MAX_PROMPT_CODE_POINTS,
  makes_me_laugh: MAX_PROMPT_CODE_POINTS,
  perfect_first_date: MAX_PROMPT_CODE_POINTS,
};

/** The text cut to at most `limit` code points, so an emoji counts once and is never split. */
export function withinCodePoints(text: string, limit: number | undefined): string {
  if (limit === undefined || text.length <= limit) return text;
  const points = Array.from(text);
  return points.length <= limit ? text : points.slice(0, limit).join('');
}

export const ENTER_NAME = 'Enter your display name.';
export const AGE_RANGE = 'Enter an age between 18 and 100.';
export const CHOOSE_OPTION = 'Please choose an option.';
export const ADD_CITY = 'Add your city or area.';
export const PROMPT_TOO_LONG = 'Keep your answer within 200 characters.';
export const ADD_TWO_PHOTOS = 'Add a main photo and a second photo to continue.';

/** The fields whose check can fail, each under its own key. */
export type CheckKey =
  | 'name'
  | 'age'
  | 'gender'
  | 'city'
  | 'gender_preference'
  | 'looking_for'
  | LifestyleField
  | PromptKey;

export type FieldErrors = Partial<Record<CheckKey, string>>;

/** What the form's checks read. */
export type FormValues = {
  readonly texts: Readonly<Record<TextFieldKey, string>>;
  readonly gender: string;
  readonly preference: string;
  readonly looking: string;
  readonly lifestyle: Readonly<Record<LifestyleField, string>>;
};

/** A stored gender of the table is fixed: the form shows it and offers no choice. */
export function genderLocked(user: JsonMap | null): boolean {
  return isOptionKey(profileGenderOptions, user?.gender);
}

/** With the discovery preferences done, whom to meet is shown, not chosen. */
export function meetShownAsLine(user: JsonMap | null): boolean {
  return isTrue(user?.preferences_complete);
}

export function validAge(text: string): boolean {
  const age = typedWholeNumber(text) ?? 0;
  return age >= 18 && age <= 100;
}

const promptKeys: readonly PromptKey[] = ['ideal_weekend', 'makes_me_laugh', 'perfect_first_date'];

/**
 * Every check of the form, on the values as typed (a name or city of only
 * spaces passes). A choice that the form does not show for this member is
 * not checked.
 */
export function checkForm(values: FormValues, user: JsonMap | null): FieldErrors {
  const errors: FieldErrors = {};
  const { texts } = values;
  if (texts.name === '') errors.name = ENTER_NAME;
  if (!validAge(texts.age)) errors.age = AGE_RANGE;
  if (!genderLocked(user) && !isOptionKey(profileGenderOptions, values.gender)) {
    errors.gender = CHOOSE_OPTION;
  }
  if (texts.city === '') errors.city = ADD_CITY;
  if (!meetShownAsLine(user) && !isOptionKey(genderPreferenceOptions, values.preference)) {
    errors.gender_preference = CHOOSE_OPTION;
  }
  if (!isOptionKey(lookingForOptions, values.looking)) errors.looking_for = CHOOSE_OPTION;
  for (const field of lifestyleFields) {
    if (!isOptionKey(lifestyleOptions[field], values.lifestyle[field]))
      errors[field] = CHOOSE_OPTION;
  }
  for (const key of promptKeys) {
    if (codePointCount(texts[key]) > MAX_PROMPT_CODE_POINTS) errors[key] = PROMPT_TOO_LONG;
  }
  return errors;
}

/** The checks that sit in the collapsed "More about you" section. */
export const moreAboutYouChecks: readonly CheckKey[] = [...lifestyleFields, ...promptKeys];

/**
 * The photo rule: a main photo either waits or is stored, and a second one
 * too; `stored` is the length of the member's photo list.
 */
export function photosComplete(
  stored: number,
  waiting: { photo: boolean; cover: boolean },
): boolean {
  if (!waiting.photo && stored === 0) return false;
  if (!waiting.cover && stored < 2) return false;
  return true;
}
