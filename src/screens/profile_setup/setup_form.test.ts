/*
 * Pins down the pure rules behind the setup form: reading and judging a birth date, validating the
 * first step, filling the form from loaded data, and choosing the opening step and the visible
 * interests. Time is passed in as a number, which lets the age cases sit exactly on a day
 * boundary. Loaded values are treated as untyped input, so many cases feed in wrong types, unknown
 * keys or duplicates.
 */
import {
  fillSetupValues,
  readBirthDate,
  stepFrom,
  validateAboutYou,
  visibleInterests,
  emptySetupValues,
  messages,
  validAgeRange,
} from './setup_form';

const defaults = ['Coffee', 'Amapiano', 'Hiking', 'Fitness', 'Braai', 'Travel', 'Tech', 'Books'];

/**
 * Every other field is valid here, so the date is the one thing that can fail.
 */
function dateErrorFor(dateOfBirth: string, nowIso: string): string | undefined {
  const values = {
    ...emptySetupValues(),
    name: 'Ann',
    dateOfBirth,
    gender: 'woman',
    lookingFor: 'dating',
  };
  return validateAboutYou(values, false, Date.parse(nowIso)).dateOfBirth;
}

describe('date of birth rules', () => {
  it.each([
    ['2001-02-30', messages.dateFormat],
    ['2001-2-3', messages.dateFormat],
    [' 2001-02-03', messages.dateFormat],
    ['2001-13-01', messages.dateFormat],
    ['2001-02-28', undefined],
  ])('%s gives %s', (text, expected) => {
    // The 2030 clock makes a 2001 birth date an adult's, leaving format as the only reason to
    // refuse. The 30th of February rolls over into March, so formatting it back no longer matches
    // the typed text.
    expect(dateErrorFor(text, '2030-06-01T12:00:00Z')).toBe(expected);
  });

  it('counts age on the day of UTC now plus two hours', () => {
    // At 12:00 UTC on 15 June 2025 the reference day is 15 June.
    expect(dateErrorFor('2007-06-15', '2025-06-15T12:00:00Z')).toBeUndefined();
    // The birthday is one day ahead of the reference day, so the age is 2025 - 2007 - 1 = 17.
    expect(dateErrorFor('2007-06-16', '2025-06-15T12:00:00Z')).toBe(messages.underAge);
    // At 23:00 UTC the reference day is already 16 June.
    expect(dateErrorFor('2007-06-16', '2025-06-15T23:00:00Z')).toBeUndefined();
    // Two hours later is 23:59:59 on 15 June, the last second before the reference day changes.
    expect(dateErrorFor('2007-06-16', '2025-06-15T21:59:59Z')).toBe(messages.underAge);
  });

  it('reads only real calendar days', () => {
    expect(readBirthDate('2000-02-29')).toEqual({ year: 2000, month: 2, day: 29 });
    // 1900 was not a leap year, as centuries must divide by 400, so the day rolls to 1 March and
    // is refused.
    expect(readBirthDate('1900-02-29')).toBeNull();
  });
});

describe('step 0 other fields', () => {
  it('refuses a blank name and unchosen drop-downs, but not a locked gender', () => {
    const values = { ...emptySetupValues(), name: '   ', dateOfBirth: '1990-01-01' };
    expect(validateAboutYou(values, false, Date.now())).toEqual({
      name: 'Enter your display name.',
      gender: 'Choose an option.',
      lookingFor: 'Choose an option.',
    });
    // A locked gender skips the check even though the form's own value is still null.
    expect(validateAboutYou(values, true, Date.now()).gender).toBeUndefined();
  });
});

describe('filling the form from loaded values', () => {
  it('defaults to an empty form with ages 18 and 80', () => {
    expect(fillSetupValues({}, null, defaults)).toEqual(emptySetupValues());
  });

  it('keeps only table keys, in list order, and lets a locked gender win', () => {
    const values = fillSetupValues(
      {
        gender: 'man',
        looking_for: 'soulmate',
        discovery_genders: ['woman', 'robot', 'man', 'woman'],
      },
      'woman',
      defaults,
    );
    expect(values.gender).toBe('woman');
    expect(values.lookingFor).toBeNull();
    expect(values.discoveryGenders).toEqual(['woman', 'man']);
  });

  it.each([
    ['Coffee,Hiking', ['Coffee', 'Hiking']],
    ['Coffee, Hiking', ['Coffee']],
    [
      ['Hiking', 'Salsa', 3, 'Coffee'],
      ['Hiking', 'Coffee'],
    ],
  ])('interests %j choose %j', (interests, expected) => {
    // Text is split on commas without trimming, so " Hiking" with its leading space matches no
    // option. Array entries that are not strings, or not on offer, are dropped.
    expect(fillSetupValues({ interests }, null, defaults).interests).toEqual(expected);
  });

  it.each<[string, string, [number, number] | null]>([
    ['18', '80', [18, 80]],
    ['30', '25', null],
    ['17', '40', null],
    ['18', '81', null],
    ['+30', '40', null],
    ['030', '40', null],
    [' 30', '40', null],
    ['30 ', '40', null],
    ['30', '4e1', null],
    ['30.0', '40', null],
    ['-20', '40', null],
    ['', '40', null],
  ])('ages %p and %p read as the range %j', (min, max, range) => {
    // Number() would accept "+30", "030", " 30" and "4e1", so the digits-only pattern is what
    // refuses them. The bounds 18 and 80 are themselves allowed.
    expect(validAgeRange(min, max)).toEqual(range);
  });

  it('moves the slider only for a valid age range', () => {
    expect(fillSetupValues({ age_min: 25, age_max: '40' }, null, defaults).ageRange).toEqual([
      25, 40,
    ]);
    const inverted = fillSetupValues({ age_min: '30', age_max: '25' }, null, defaults);
    // The texts stay as loaded while the slider falls back to the previous range, which defaults
    // to 18 to 80.
    expect(inverted).toMatchObject({ ageMinText: '30', ageMaxText: '25', ageRange: [18, 80] });
  });
});

it.each([
  [2, 2],
  [7, 3],
  [-1, 0],
  [undefined, 0],
  ['two', 0],
])('onboarding_step %p opens step %p', (value, step) => {
  // Whole numbers are clamped, so 7 becomes 3 and -1 becomes 0; a value that gives no number opens
  // step 0.
  expect(stepFrom(value)).toBe(step);
});

it('shows twelve interests collapsed, plus any chosen one further down', () => {
  const options = Array.from({ length: 20 }, (_, i) => `Interest ${i + 1}`);
  expect(visibleInterests(options, [], false)).toHaveLength(12);
  // Interest 15 has index 14, past the first twelve, and is kept only because it is chosen.
  // Filtering preserves the order of the options.
  expect(visibleInterests(options, ['Interest 15'], false)).toEqual([
    ...options.slice(0, 12),
    'Interest 15',
  ]);
  expect(visibleInterests(options, [], true)).toHaveLength(20);
});
