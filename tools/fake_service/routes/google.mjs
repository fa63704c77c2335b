// POST google: exchanges a stand-in Google ID token ("fake-google:<email>:<nonce>",
// made by the app's browser Google prompt) for a session token. An e-mail that
// already belongs to a member with a password is linked only after that password
// is given (409 needs_password); an unknown e-mail starts a new member.

import { area, findMemberByEmail, issueToken, newId } from '../state.mjs';

const EMAIL = /^[^\s@:]+@[^\s@:]+\.[^\s@:]+$/;

function googleArea(state) {
  return area(state, 'google', () => ({
    /** Member ids whose Google account is linked. */
    linked: new Set(),
    /** E-mails whose exchange answers 409 without the password mode (a blocked link). */
    blocked: new Set(),
  }));
}

/** The e-mail of a well-formed stand-in token bound to `nonce`, or null. */
function emailOf(credential, nonce) {
  if (typeof credential !== 'string' || typeof nonce !== 'string' || nonce === '') return null;
  const parts = credential.split(':');
  if (parts.length !== 3 || parts[0] !== 'fake-google' || parts[2] !== nonce) return null;
  const email = parts[1].trim().toLowerCase();
  return EMAIL.test(email) ? email : null;
}

function newGoogleMember(state, email) {
  const id = newId(state);
  const member = {
    id,
    email,
    name: '',
    username: email.split('@')[0],
    photo_url: null,
    photos: [],
    setup_complete: false,
    complete: false,
    preferences_complete: false,
    verified: false,
  };
  state.members.set(id, member);
  return member;
}

function signedIn(state, member) {
  return { status: 200, body: { token: issueToken(state, member.id), user: member } };
}

export const routes = [
  {
    method: 'POST',
    path: 'google',
    handler({ state, body }) {
      const email = emailOf(body.credential, body.nonce);
      if (!email) {
        return {
          status: 401,
          body: { message: 'Google sign-in could not be verified. Please try again.' },
        };
      }
      const google = googleArea(state);
      if (google.blocked.has(email)) {
        return {
          status: 409,
          body: { message: 'This Google account cannot be linked to Kivrel.' },
        };
      }
      const member = findMemberByEmail(state, email);
      if (!member) {
        const created = newGoogleMember(state, email);
        google.linked.add(created.id);
        return signedIn(state, created);
      }
      if (google.linked.has(member.id) || !state.passwords.has(member.id)) {
        google.linked.add(member.id);
        return signedIn(state, member);
      }
      if (typeof body.password !== 'string' || body.password === '') {
        return {
          status: 409,
          body: {
            message: 'This email already has a Kivrel account. Enter its password to link Google.',
            needs_password: true,
          },
        };
      }
      if (state.passwords.get(member.id) !== body.password) {
        return {
          status: 422,
          body: {
            message: 'That password is not correct.',
            errors: { password: ['That password is not correct.'] },
          },
        };
      }
      google.linked.add(member.id);
      return signedIn(state, member);
    },
  },
];

export const scenarios = {
  /** `body.email` answers every Google exchange with 409 and no password mode. */
  google_blocked(state, body) {
    googleArea(state).blocked.add(String(body.email ?? '').toLowerCase());
  },
};
