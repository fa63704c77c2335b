import {
  discoveryGenderOptions,
  genderOptions,
  isOptionKey,
  lookingForOptions,
} from '../../models/setup_options';
import { asInt, type JsonMap } from '../../util/json';

export const minimumAge = 18;
export const maximumAge = 80;
export const displayNameLimit = 40;
export const lastStep = 3;

/** The values of the four step forms. */
export type SetupFormValues = {
  name: string;
  dateOfBirth: string;
  gender: string | null;
  lookingFor: string | null;
  /** Ordered sets: a new choice goes to the end. */
  discoveryGenders: string[];
  ageMinText: string;
  ageMaxText: string;
  ageRange: readonly [number, number];
  interests: string[];
};

export function emptySetupValues(): SetupFormValues {
  return {
    name: '',
    dateOfBirth: '',
    gender: null,
    lookingFor: null,
    discoveryGenders: [],
    ageMinText: String(minimumAge),
    ageMaxText: String(maximumAge),
    ageRange: [minimumAge, maximumAge],
    interests: [],
  };
}

/** The one object written as the local draft, posted as the server draft and posted to finish. */
export function setupFieldsOf(owner: unknown, values: SetupFormValues, step: number): JsonMap {
  return {
    expected_owner_id: owner,
    name: values.name.trim(),
    date_of_birth: values.dateOfBirth.trim(),
    gender: values.gender ?? '',
    looking_for: values.lookingFor ?? '',
    discovery_genders: [...values.discoveryGenders],
    age_min: values.ageMinText,
    age_max: values.ageMaxText,
    interests: [...values.interests],
    onboarding_step: step,
  };
}

/** The member's own gender when it is locked (a key of the table), else null. */
export function lockedGenderOf(member: JsonMap | null | undefined): string | null {
  const gender = member?.gender;
  return isOptionKey(genderOptions, gender) ? gender : null;
}

function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function uniqueInOrder(items: string[]): string[] {
  return items.filter((item, index) => items.indexOf(item) === index);
}

function interestsFrom(value: unknown, options: readonly string[]): string[] {
  let pieces: string[];
  if (Array.isArray(value)) {
    pieces = value.filter((entry): entry is string => typeof entry === 'string');
  } else {
    const text = textForm(value);
    pieces = text === null ? [] : text.split(',');
  }
  return uniqueInOrder(pieces.filter((piece) => options.includes(piece)));
}

/** An age typed as a plain whole number: digits only, no sign, space or leading zero. */
function ageOf(text: string): number | null {
  return /^[1-9]\d{0,2}$/.test(text) ? Number(text) : null;
}

/** The slider's range for two age texts, or null when they do not form a valid range. */
export function validAgeRange(minText: string, maxText: string): [number, number] | null {
  const low = ageOf(minText);
  const high = ageOf(maxText);
  if (low === null || high === null) return null;
  if (low < minimumAge || high > maximumAge || high < low) return null;
  return [low, high];
}

/** Fills the form from merged values (member, then service fields, then the local draft). */
export function fillSetupValues(
  values: JsonMap,
  lockedGender: string | null,
  interestOptions: readonly string[],
  previousRange: readonly [number, number] = [minimumAge, maximumAge],
): SetupFormValues {
  const loadedGender = values.gender;
  const loadedLookingFor = values.looking_for;
  const loadedGenders = Array.isArray(values.discovery_genders) ? values.discovery_genders : [];
  const ageMinText = textForm(values.age_min) ?? String(minimumAge);
  const ageMaxText = textForm(values.age_max) ?? String(maximumAge);
  return {
    name: textForm(values.name) ?? '',
    dateOfBirth: textForm(values.date_of_birth) ?? '',
    gender: lockedGender ?? (isOptionKey(genderOptions, loadedGender) ? loadedGender : null),
    lookingFor: isOptionKey(lookingForOptions, loadedLookingFor) ? loadedLookingFor : null,
    discoveryGenders: uniqueInOrder(
      loadedGenders.filter((entry): entry is string => isOptionKey(discoveryGenderOptions, entry)),
    ),
    ageMinText,
    ageMaxText,
    ageRange: validAgeRange(ageMinText, ageMaxText) ?? previousRange,
    interests: interestsFrom(values.interests, interestOptions),
  };
}

/** The step to open on: a whole number limited to 0..3, else 0. */
export function stepFrom(value: unknown): number {
  const step = asInt(value);
  if (step === null) return 0;
  return Math.min(Math.max(step, 0), lastStep);
}

export type CalendarDate = { year: number; month: number; day: number };

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function formatCalendarDate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** A "YYYY-MM-DD" text that names a real calendar day, else null. */
export function readBirthDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const reading = new Date(Date.UTC(2000, month - 1, day));
  reading.setUTCFullYear(year);
  const normalised = {
    year: reading.getUTCFullYear(),
    month: reading.getUTCMonth() + 1,
    day: reading.getUTCDate(),
  };
  // A 30 February reads as 2 March: the day does not exist.
  return formatCalendarDate(normalised) === text ? normalised : null;
}

/** The age rule's reference day: the calendar day of UTC now plus two hours. */
export function referenceDay(nowMs: number): CalendarDate {
  const reference = new Date(nowMs + 7_200_000);
  return {
    year: reference.getUTCFullYear(),
    month: reference.getUTCMonth() + 1,
    day: reference.getUTCDate(),
  };
}

export function ageOn(birth: CalendarDate, day: CalendarDate): number {
  const beforeBirthday =
    day.month < birth.month || (day.month === birth.month && day.day < birth.day);
  return day.year - birth.year - (beforeBirthday ? 1 : 0);
}

export type AboutYouErrors = {
  name?: string;
  dateOfBirth?: string;
  gender?: string;
  lookingFor?: string;
};

export const messages = {
  name: 'Enter your display name.',
  dateFormat: 'Enter a valid date using YYYY-MM-DD.',
  underAge: 'You must be at least 18 to use Kivrel.',
  chooseOption: 'Choose an option.',
  chooseMeet: 'Choose at least one option, or Everyone.',
  ageRange: 'Choose a range from 18 to 80, with the minimum no greater than the maximum.',
} as const;

/** Step 0's field rules; an empty result passes. */
export function validateAboutYou(
  values: SetupFormValues,
  genderLocked: boolean,
  nowMs: number,
): AboutYouErrors {
  const errors: AboutYouErrors = {};
  if (values.name.trim() === '') errors.name = messages.name;
  const birth = readBirthDate(values.dateOfBirth);
  if (birth === null) errors.dateOfBirth = messages.dateFormat;
  else if (ageOn(birth, referenceDay(nowMs)) < minimumAge) errors.dateOfBirth = messages.underAge;
  if (!genderLocked && values.gender === null) errors.gender = messages.chooseOption;
  if (values.lookingFor === null) errors.lookingFor = messages.chooseOption;
  return errors;
}

export function hasErrors(errors: AboutYouErrors): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

/** Where the date picker opens: the typed date when plausible, else 1 January 2000. */
export function pickerInitialDate(text: string, now: Date): Date {
  const typed = readBirthDate(text);
  if (typed && typed.year >= 1900) {
    const date = new Date(typed.year, typed.month - 1, typed.day);
    date.setFullYear(typed.year);
    if (date.getTime() <= now.getTime()) return date;
  }
  return new Date(2000, 0, 1);
}

export const pickerFirstDate = (): Date => new Date(1900, 0, 1);

/** A picked date (device local time) as the field's text. */
export function pickedDateText(date: Date): string {
  return formatCalendarDate({
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
  });
}

export const collapsedInterestCount = 12;

/** The chips to show: all options, or the first twelve plus any chosen further down. */
export function visibleInterests(
  options: readonly string[],
  chosen: readonly string[],
  showAll: boolean,
): string[] {
  if (showAll) return [...options];
  return options.filter(
    (option, index) => index < collapsedInterestCount || chosen.includes(option),
  );
}
