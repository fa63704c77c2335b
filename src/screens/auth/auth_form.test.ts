/*
 * Checks the pure form rules: which messages a mode produces, what the request bodies contain and
 * when the reset dialog is pre-filled. The cases start from one valid form and change only the
 * fields under test, so an unexpected message points to the rule that produced it.
 */
import {
  emptyAuthFields,
  loginBody,
  registrationBody,
  resetPrefill,
  validateAuthFields,
  type AuthFields,
  type AuthMode,
} from './auth_form';

/**
 * Valid in all three modes. The overrides are spread last so they win over the defaults.
 */
const filled = (fields: Partial<AuthFields> = {}): AuthFields => ({
  ...emptyAuthFields(),
  firstName: 'Ada',
  identifier: 'ada@kivrel.test',
  password: 'twelve chars',
  confirmation: 'twelve chars',
  ...fields,
});

describe('validateAuthFields', () => {
  // Each row holds a title, the mode, the overrides and the full set of expected messages. The
  // length rows change the confirmation along with the password; otherwise a mismatch message
  // would appear too.
  it.each<[string, AuthMode, Partial<AuthFields>, Record<string, string>]>([
    [
      '11 characters are too short for a new password',
      'register',
      { password: 'elevenchars', confirmation: 'elevenchars' },
      { password: 'Use at least 12 characters.' },
    ],
    [
      '12 characters are enough',
      'register',
      { password: 'twelvechars!', confirmation: 'twelvechars!' },
      {},
    ],
    [
      '12 spaces pass: passwords are not trimmed',
      'register',
      { password: ' '.repeat(12), confirmation: ' '.repeat(12) },
      {},
    ],
    [
      'a first name of spaces fails',
      'register',
      { firstName: '   ' },
      { firstName: 'Enter your name.' },
    ],
    [
      'an empty e-mail uses the identifier message',
      'register',
      { identifier: ' ' },
      { identifier: 'Enter your sign-in details.' },
    ],
    [
      'a trailing space in the confirmation is a mismatch',
      'register',
      { confirmation: 'twelve chars ' },
      { confirmation: 'The passwords do not match.' },
    ],
    [
      'an empty password is asked for',
      'register',
      { password: '', confirmation: '' },
      { password: 'Enter your password.' },
    ],
    ['log-in has no length rule', 'login', { password: 'abc' }, {}],
    [
      'log-in needs an identifier',
      'login',
      { identifier: '' },
      { identifier: 'Enter your sign-in details.' },
    ],
    [
      'log-in ignores registration-only fields',
      'login',
      { firstName: '', confirmation: 'other' },
      {},
    ],
    [
      'Google confirmation checks only the password',
      'googleConfirm',
      { identifier: '', password: '' },
      { password: 'Enter your password.' },
    ],
  ])('%s', (_title, mode, fields, expected) => {
    // Compares the whole object, so an extra message fails the case just as a missing one does.
    expect(validateAuthFields(filled(fields), mode)).toEqual(expected);
  });
});

describe('request bodies', () => {
  it('trims the name and identifier but sends passwords as typed, in order', () => {
    // ' pass ' has only 6 characters; that is fine here because the body builders do not validate.
    const fields = filled({
      firstName: ' Ada ',
      identifier: ' ada@kivrel.test ',
      password: ' pass ',
      confirmation: ' pass ',
    });
    expect(loginBody(fields)).toEqual({ identifier: 'ada@kivrel.test', password: ' pass ' });
    const body = registrationBody(fields);
    // Checked separately because toEqual on objects ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'name',
      'email',
      'password',
      'password_confirmation',
      'adult_confirmed',
    ]);
    // adult_confirmed is a constant in the body, not a form field; the controller checks the age
    // box before it builds this.
    expect(body).toEqual({
      name: 'Ada',
      email: 'ada@kivrel.test',
      password: ' pass ',
      password_confirmation: ' pass ',
      adult_confirmed: true,
    });
  });

  it.each([
    ['ada@kivrel.test', 'ada@kivrel.test'],
    ['ada', ''],
  ])('pre-fills the reset dialog from %p with %p', (identifier, expected) => {
    // The "@" is the whole test: an identifier containing one comes back unchanged.
    expect(resetPrefill(identifier)).toBe(expected);
  });
});
