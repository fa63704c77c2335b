// Sign-in by e-mail or username, registration, password-reset links and the
// support conversation. Registered members join the shared state, so a member
// can register, sign out and sign in again with the same details.

import { area, findMemberByEmail, issueToken, newId } from '../state.mjs';

export const DEMO_EMAIL = 'demo@kivrel.test';
export const DEMO_PASSWORD = 'correct horse battery';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 12;

/**
 * The message appears twice when a field is given: `refuse('Enter your name.', 'name')` carries
 * `errors: { name: ['Enter your name.'] }` beside it. Without a field, `errors` is empty.
 */
const refuse = (message, field) => ({
  status: 422,
  body: { message, errors: field ? { [field]: [message] } : {} },
});

function supportArea(state) {
  return area(state, 'support', () => ({ conversations: new Map() }));
}

/**
 * Tries the e-mail first, then the username, on trimmed lower-case input, so " DEMO " finds the
 * username `demo`. The blank check must come before the scan, because a member without a username
 * is compared as an empty string and would match.
 */
function findByIdentifier(state, identifier) {
  const wanted = String(identifier ?? '')
    .trim()
    .toLowerCase();
  if (wanted === '') return null;
  const byEmail = findMemberByEmail(state, wanted);
  if (byEmail) return byEmail;
  for (const member of state.members.values()) {
    if (String(member.username ?? '').toLowerCase() === wanted) return member;
  }
  return null;
}

/**
 * `fields` is spread last so callers can override the defaults, as `seed` does with its username.
 * No password is stored here: the caller must add one to `state.passwords`, or `login` refuses the
 * member.
 */
function newMember(state, { name, email, ...fields }) {
  const id = newId(state);
  const member = {
    id,
    name,
    username: `member${id}`,
    email,
    photo_url: null,
    photos: [],
    setup_complete: false,
    complete: false,
    preferences_complete: false,
    verified: false,
    deletion_pending_until: 0,
    ...fields,
  };
  state.members.set(id, member);
  return member;
}

const signedIn = (state, member, status = 200) => ({
  status,
  body: { token: issueToken(state, member.id), user: member },
});

export function seed(state) {
  const demo = newMember(state, {
    name: 'Demo',
    email: DEMO_EMAIL,
    username: 'demo',
    setup_complete: true,
    complete: true,
    preferences_complete: true,
  });
  state.passwords.set(demo.id, DEMO_PASSWORD);
}

export const routes = [
  {
    method: 'POST',
    path: 'login',
    handler({ state, body }) {
      const member = findByIdentifier(state, body.identifier);
      // The password is compared exactly, without trimming, and a value that is not a string
      // counts as empty.
      const password = typeof body.password === 'string' ? body.password : '';
      if (
        !member ||
        !state.passwords.has(member.id) ||
        state.passwords.get(member.id) !== password
      ) {
        // An unknown identifier, an absent password and a wrong one share this answer, so the
        // reply doesn't tell which it was.
        return refuse('Those sign-in details are not correct.', 'identifier');
      }
      return signedIn(state, member);
    },
  },
  {
    method: 'POST',
    path: 'register',
    handler({ state, body }) {
      const name = String(body.name ?? '').trim();
      const email = String(body.email ?? '')
        .trim()
        .toLowerCase();
      const password = typeof body.password === 'string' ? body.password : '';
      // The checks run in order and the first failure returns, so a reply names one field at a
      // time. No member or token exists until all have passed.
      if (name === '') return refuse('Enter your name.', 'name');
      if (!EMAIL.test(email)) return refuse('Enter a valid email address.', 'email');
      if (findMemberByEmail(state, email)) {
        return refuse('An account with this email already exists.', 'email');
      }
      // Eleven characters are refused and twelve pass.
      if (password.length < MIN_PASSWORD) return refuse('Use at least 12 characters.', 'password');
      if (body.password_confirmation !== password) {
        return refuse('The passwords do not match.', 'password_confirmation');
      }
      // Only a literal `true` counts; the string "true" is refused.
      if (body.adult_confirmed !== true) {
        return refuse('Confirm that you are at least 18 years old.', 'adult_confirmed');
      }
      const member = newMember(state, { name, email });
      state.passwords.set(member.id, password);
      return signedIn(state, member, 201);
    },
  },
  {
    method: 'POST',
    path: 'recovery',
    handler({ body }) {
      const email = String(body.email ?? '').trim();
      if (email === '') return refuse('Enter the email address of your account.', 'email');
      // The same answer whether or not the address has an account.
      return {
        status: 200,
        body: { message: 'If an account uses that email, a reset link is on its way.' },
      };
    },
  },
  {
    method: 'POST',
    path: 'support',
    handler({ state, member }) {
      if (!member) return { status: 401, body: { message: 'Please sign in again.' } };
      const { conversations } = supportArea(state);
      // The first request allots an id and later ones reuse it, so a member keeps one
      // conversation.
      if (!conversations.has(member.id)) conversations.set(member.id, newId(state));
      return { status: 200, body: { id: conversations.get(member.id) } };
    },
  },
];
