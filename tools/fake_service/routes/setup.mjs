// Profile setup, discovery preferences and photo verification. The session
// services module may answer some of the same paths; any route it already
// answers is left to it, so the two never compete.

import { randomBytes } from 'node:crypto';

import { area } from '../state.mjs';
import { firstFeed } from './discover.mjs';

/**
 * Serves both as the choices loadRoute sends and as the filter in finishRoute, so an interest
 * added here is offered and accepted at once.
 */
const INTERESTS = [
  'Coffee',
  'Amapiano',
  'Hiking',
  'Fitness',
  'Braai',
  'Travel',
  'Tech',
  'Books',
  'Cooking',
  'Photography',
  'Gaming',
  'Art',
  'Dancing',
  'Live music',
];
const GENDERS = ['man', 'woman', 'nonbinary', 'other'];
const LOOKING_FOR = ['dating', 'relationship', 'casual', 'undecided'];
const POSES = [
  'Hold up three fingers next to your face.',
  'Touch your left ear with your right hand.',
  'Give a thumbs up under your chin.',
  'Cover one eye with your open hand.',
];
/**
 * In bytes: 6 * 1,048,576. A photo of exactly this size is still accepted.
 */
const SELFIE_LIMIT = 6_291_456;

/**
 * Drafts are keyed by kind and member id, such as "setup:7" and "preferences:7", so the two forms
 * do not overwrite each other. Challenges are keyed by member id alone, which allows one open
 * challenge per member.
 */
function setupArea(state) {
  return area(state, 'setup', () => ({
    drafts: new Map(),
    challenges: new Map(),
    discoveryFailures: 0,
    discoveryDelayMs: 0,
  }));
}

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };
/**
 * Builds the refusal that checkFields returns; field tells the form which input to mark.
 */
const refuse = (message, field) => ({ status: 422, body: { message, code: 'VALIDATION', field } });

/**
 * Gives the age in whole years, or null when the text is not a real date in YYYY-MM-DD form. A
 * date in the future gives a negative age, or 0 within the current year, which the check for 18
 * then refuses.
 */
function ageOn(dateText, now = Date.now()) {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls impossible dates over instead of failing: 2001-02-30 becomes 2 March. Comparing
  // the parts with the input catches that, and also years below 100, which Date.UTC moves into the
  // 1900s.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d)
    return null;
  // Shifts the clock two hours ahead of UTC and then reads it with the UTC getters, so the result
  // does not depend on the machine's time zone. At 23:00 UTC on 14 June the reference day is
  // already 15 June, and someone born on 15 June has had their birthday.
  const ref = new Date(now + 7_200_000);
  let age = ref.getUTCFullYear() - y;
  const rm = ref.getUTCMonth() + 1;
  if (rm < m || (rm === m && ref.getUTCDate() < d)) age -= 1;
  return age;
}

/**
 * Accepts digits only, from text or number: "18" and 18 give 18, while "", "-5" and "18.5" give
 * null.
 */
function wholeNumber(value) {
  const text = String(value ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The service's own check of a finished form; the first fault wins. */
function checkFields(fields, { preferencesOnly }) {
  // The preferences form carries no name, birth date or gender, so these are checked for the setup
  // form only.
  if (!preferencesOnly) {
    if (String(fields.name ?? '').trim() === '') return refuse('Enter your display name.', 'name');
    const age = ageOn(String(fields.date_of_birth ?? ''));
    if (age === null) return refuse('Enter a valid date using YYYY-MM-DD.', 'date_of_birth');
    if (age < 18) return refuse('You must be at least 18 to use Kivrel.', 'date_of_birth');
    if (!GENDERS.includes(fields.gender)) return refuse('Choose your gender.', 'gender');
  }
  if (!LOOKING_FOR.includes(fields.looking_for))
    return refuse('Choose what you are looking for.', 'looking_for');
  // Anything but a list is treated as an empty one and refused by the next check.
  const genders = Array.isArray(fields.discovery_genders) ? fields.discovery_genders : [];
  if (genders.length === 0 || !genders.every((g) => GENDERS.includes(g))) {
    return refuse('Choose at least one option, or Everyone.', 'discovery_genders');
  }
  const low = wholeNumber(fields.age_min);
  const high = wholeNumber(fields.age_max);
  // Both ends are inclusive and may be equal: 18 to 18 and 18 to 80 pass, 30 to 25 does not. Every
  // fault in the range is reported on age_min.
  if (low === null || high === null || low < 18 || high > 80 || high < low) {
    return refuse(
      'Choose a range from 18 to 80, with the minimum no greater than the maximum.',
      'age_min',
    );
  }
  return null;
}

/**
 * Builds the form from the member's record and lays the saved draft over it, so a draft that holds
 * only some keys still yields a full form. Ages go out as text, as wholeNumber accepts on the way
 * back.
 */
function heldFields(member, saved) {
  return {
    expected_owner_id: member.id,
    name: member.name ?? '',
    date_of_birth: member.date_of_birth ?? '',
    gender: member.gender ?? '',
    looking_for: member.looking_for ?? '',
    discovery_genders: member.discovery_genders ?? [],
    age_min: member.age_min === undefined ? '18' : String(member.age_min),
    age_max: member.age_max === undefined ? '80' : String(member.age_max),
    interests: member.interests ?? [],
    onboarding_step: 0,
    ...(saved ?? {}),
  };
}

function loadRoute(kind) {
  return ({ state, member }) => {
    if (!member) return unauthorised;
    const saved = setupArea(state).drafts.get(`${kind}:${member.id}`);
    return {
      status: 200,
      body: {
        fields: heldFields(member, saved),
        identity_confirmed: member.identity_confirmed === true,
        options: { interests: INTERESTS },
      },
    };
  };
}

function draftRoute(kind) {
  return ({ state, member, body }) => {
    if (!member) return unauthorised;
    if (body.expected_owner_id !== undefined && body.expected_owner_id !== member.id) {
      return { status: 409, body: { message: 'This draft belongs to another account.' } };
    }
    // Replaces the earlier draft as a whole and checks no field, because a draft may be half
    // filled in. Keys absent from the new body fall back to the member's record on the next load.
    setupArea(state).drafts.set(`${kind}:${member.id}`, { ...body });
    return { status: 200, body: { ok: true } };
  };
}

/**
 * Checks everything before it touches the member, so a refused form changes nothing and leaves the
 * draft in place.
 */
function finishRoute(kind) {
  return ({ state, member, body }) => {
    if (!member) return unauthorised;
    if (body.expected_owner_id !== undefined && body.expected_owner_id !== member.id) {
      return { status: 409, body: { message: 'This setup belongs to another account.' } };
    }
    const fault = checkFields(body, { preferencesOnly: kind === 'preferences' });
    if (fault) return fault;
    // Interests outside the list are dropped without a refusal; ["Coffee", "Running"] is saved as
    // ["Coffee"].
    const interests = Array.isArray(body.interests)
      ? body.interests.filter((i) => INTERESTS.includes(i))
      : [];
    if (kind === 'setup') {
      // Once the identity is confirmed, name, birth date and age stay as they are, though the form
      // must still send valid ones to pass checkFields.
      if (member.identity_confirmed !== true) {
        member.name = String(body.name).trim();
        member.date_of_birth = String(body.date_of_birth).trim();
        member.age = ageOn(member.date_of_birth);
      }
      // A valid gender already on the record is kept; the form's choice is used only while it is
      // empty or unknown.
      if (!GENDERS.includes(member.gender)) member.gender = body.gender;
    }
    Object.assign(member, {
      looking_for: body.looking_for,
      discovery_genders: [...body.discovery_genders],
      age_min: wholeNumber(body.age_min),
      age_max: wholeNumber(body.age_max),
      interests,
      setup_complete: true,
    });
    setupArea(state).drafts.delete(`${kind}:${member.id}`);
    return { status: 200, body: { user: member } };
  };
}

/**
 * Answers "not ready" while the counter set by failDiscovery is above zero, lowering it by one
 * each time: a count of 2 gives two such answers, then the feed. The delay is carried beside the
 * status for server.mjs to wait out, and it goes on applying to the ready answers too.
 */
function discoveryReady({ state, member }) {
  if (!member) return unauthorised;
  const setup = setupArea(state);
  const delayMs = setup.discoveryDelayMs;
  if (setup.discoveryFailures > 0) {
    setup.discoveryFailures -= 1;
    return { status: 200, body: { ready: false }, delayMs };
  }
  return { status: 200, body: { ready: true, feed: firstFeed(state, member) }, delayMs };
}

function verificationOf(member) {
  return member.verification && typeof member.verification === 'object'
    ? member.verification
    : { status: 'unverified' };
}

function checkVerification({ member }) {
  if (!member) return unauthorised;
  return { status: 200, body: { verification: verificationOf(member) } };
}

/**
 * A new challenge replaces the member's earlier one, so an answer to the old instruction is
 * refused from then on.
 */
function newChallenge({ state, member }) {
  if (!member) return unauthorised;
  const challenge = {
    id: randomBytes(6).toString('hex'),
    token: randomBytes(16).toString('hex'),
    instruction: POSES[Math.floor(Math.random() * POSES.length)],
  };
  setupArea(state).challenges.set(member.id, challenge);
  return { status: 200, body: { challenge } };
}

/**
 * A refusal leaves the challenge open, so the member can retry with consent or another photo.
 * Acceptance deletes it, so sending the same challenge again is refused.
 */
function submitVerification({ state, member, body }) {
  if (!member) return unauthorised;
  const fields = body.fields ?? {};
  const photo = body.files?.photo;
  const held = setupArea(state).challenges.get(member.id);
  if (!held || fields.challenge_id !== held.id || fields.token !== held.token) {
    return { status: 422, body: { message: 'This challenge has expired. Start a new challenge.' } };
  }
  // Form fields arrive as text, hence the comparison with '1' and not with true or a number.
  if (fields.consent !== '1')
    return { status: 422, body: { message: 'Agree to the private review first.' } };
  if (!photo || photo.bytes.length === 0 || photo.bytes.length > SELFIE_LIMIT) {
    return { status: 422, body: { message: 'Retake a photo smaller than 6MB.' } };
  }
  setupArea(state).challenges.delete(member.id);
  // The time is in whole seconds, not milliseconds. A new submission also takes away an earlier
  // verified mark, which other members see through the public record.
  member.verification = { status: 'pending', submitted_at: Math.floor(Date.now() / 1000) };
  member.verified = false;
  return { status: 200, body: { verification: member.verification } };
}

/** Journeys ask the next `count` first-feed answers to report "not ready", each after `delay_ms`. */
function failDiscovery({ state, body }) {
  const setup = setupArea(state);
  setup.discoveryFailures = Number(body.count ?? 1);
  setup.discoveryDelayMs = Number(body.delay_ms ?? 0);
  return { status: 200, body: { ok: true } };
}

/**
 * The last path starts with a slash, so server.mjs takes it as it stands and does not add the API
 * prefix.
 */
const candidates = [
  { method: 'GET', path: 'profile/setup', handler: loadRoute('setup') },
  { method: 'POST', path: 'profile/setup/draft', handler: draftRoute('setup') },
  { method: 'POST', path: 'profile/setup', handler: finishRoute('setup') },
  { method: 'GET', path: 'profile/preferences', handler: loadRoute('preferences') },
  { method: 'POST', path: 'profile/preferences/draft', handler: draftRoute('preferences') },
  { method: 'POST', path: 'profile/preferences', handler: finishRoute('preferences') },
  { method: 'GET', path: 'profile/discovery-ready', handler: discoveryReady },
  { method: 'GET', path: 'verification', handler: checkVerification },
  { method: 'POST', path: 'verification/challenge', handler: newChallenge },
  { method: 'POST', path: 'verification', handler: submitVerification },
  { method: 'POST', path: '/api/__fake/discovery-ready/fail', handler: failDiscovery },
];

/**
 * Returns the "METHOD path" keys that setup_services.mjs answers. An import that fails counts as
 * answering nothing, so all candidates are then served from here.
 */
async function answeredElsewhere() {
  try {
    // Optional: present once the session services routes exist.
    const other = await import('./setup_services.mjs');
    return new Set((other.routes ?? []).map((route) => `${route.method} ${route.path}`));
  } catch {
    return new Set();
  }
}

/**
 * Importers of this module wait for this line. setup_services.mjs must therefore not import this
 * module, or each would wait for the other without end.
 */
const taken = await answeredElsewhere();

/**
 * Compares paths as written, so both modules must spell a shared path alike. Leaving a shared
 * route in would make checkOwners in server.mjs stop the start-up.
 */
export const routes = candidates.filter((route) => !taken.has(`${route.method} ${route.path}`));
