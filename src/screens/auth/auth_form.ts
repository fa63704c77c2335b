import type { JsonMap } from '../../util/json';

/** The three ways the sign-in screen can be shown. */
export type AuthMode = 'login' | 'register' | 'googleConfirm';

/** What the member typed; kept as typed, trimmed only where a rule says so. */
export type AuthFields = {
  firstName: string;
  identifier: string;
  password: string;
  confirmation: string;
};

export type AuthFieldName = keyof AuthFields;
export type AuthFieldErrors = Partial<Record<AuthFieldName, string>>;

export const emptyAuthFields = (): AuthFields => ({
  firstName: '',
  identifier: '',
  password: '',
  confirmation: '',
});

export const MIN_NEW_PASSWORD_LENGTH = 12;

export const messages = {
  name: 'Enter your name.',
  identifier: 'Enter your sign-in details.',
  password: 'Enter your password.',
  passwordLength: 'Use at least 12 characters.',
  mismatch: 'The passwords do not match.',
  adult: 'Confirm that you are at least 18 years old.',
} as const;

/** The fields a mode shows, in their order on screen. */
export function fieldsOf(mode: AuthMode): AuthFieldName[] {
  switch (mode) {
    case 'register':
      return ['firstName', 'identifier', 'password', 'confirmation'];
    case 'login':
      return ['identifier', 'password'];
    case 'googleConfirm':
      return ['password'];
  }
}

function checkField(name: AuthFieldName, fields: AuthFields, mode: AuthMode): string | undefined {
  switch (name) {
    case 'firstName':
      return fields.firstName.trim() === '' ? messages.name : undefined;
    case 'identifier':
      return fields.identifier.trim() === '' ? messages.identifier : undefined;
    case 'password':
      // Passwords are never trimmed: spaces count as characters.
      if (fields.password === '') return messages.password;
      if (mode === 'register' && fields.password.length < MIN_NEW_PASSWORD_LENGTH) {
        return messages.passwordLength;
      }
      return undefined;
    case 'confirmation':
      return fields.confirmation !== fields.password ? messages.mismatch : undefined;
  }
}

/** One message per failing field the mode shows; empty when the form is valid. */
export function validateAuthFields(fields: AuthFields, mode: AuthMode): AuthFieldErrors {
  const errors: AuthFieldErrors = {};
  for (const name of fieldsOf(mode)) {
    const message = checkField(name, fields, mode);
    if (message) errors[name] = message;
  }
  return errors;
}

export function loginBody(fields: AuthFields): JsonMap {
  return { identifier: fields.identifier.trim(), password: fields.password };
}

/** The registration body, keys in the service's order. */
export function registrationBody(fields: AuthFields): JsonMap {
  return {
    name: fields.firstName.trim(),
    email: fields.identifier.trim(),
    password: fields.password,
    password_confirmation: fields.confirmation,
    adult_confirmed: true,
  };
}

/** The reset dialog starts with the identifier only when it looks like an e-mail. */
export function resetPrefill(identifier: string): string {
  return identifier.includes('@') ? identifier : '';
}
