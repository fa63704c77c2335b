// Country settings: the member's country of residence (stated once), global
// connections and a passport destination. A member without a country is held
// at the country gate.

import { area } from '../state.mjs';
import { addGateMember } from './account_deletion.mjs';

const COUNTRIES = { DE: 'Germany', FR: 'France', IE: 'Ireland', IT: 'Italy', ES: 'Spain' };
/**
 * Narrower than the countries of residence: DE and IE can be stated as a home but not chosen as a
 * destination.
 */
const DESTINATIONS = { FR: 'France', IT: 'Italy', ES: 'Spain' };
const POLICY_REVISION = 3;

/**
 * Reads the member record once, on first use. From then on this entry is what counts, and later
 * edits to `member.country_settings` have no effect until the entry is deleted.
 */
function preferencesOf(state, member) {
  const store = area(state, 'country', () => new Map());
  if (!store.has(member.id)) {
    const stored = member.country_settings?.preferences ?? {};
    store.set(member.id, {
      country_code: stored.country_code ?? null,
      passport_country_code: stored.passport_country_code ?? null,
      global_discovery_enabled: stored.global_discovery_enabled === true,
      revision: Number(stored.revision ?? 1),
    });
  }
  return store.get(member.id);
}

/** The whole answer; the member record keeps it without `countries`. */
export function countryAnswer(state, member) {
  const preferences = preferencesOf(state, member);
  // A stated country is the one condition for access, global connections and the passport.
  const allowed = preferences.country_code !== null;
  const answer = {
    countries: COUNTRIES,
    destinations: DESTINATIONS,
    preferences: { ...preferences },
    access: allowed
      ? { allowed: true, code: null, message: null }
      : { allowed: false, code: 'COUNTRY_REQUIRED', message: 'Confirm your country to continue.' },
    global_available: allowed,
    passport_available: allowed,
    policy_revision: POLICY_REVISION,
  };
  const { countries: _countries, ...kept } = answer;
  member.country_settings = kept;
  return answer;
}

/**
 * Each save replaces both the global and the passport setting: leaving a field out turns it off or
 * clears it. The country alone is kept when left out.
 */
function save(ctx) {
  const preferences = preferencesOf(ctx.state, ctx.member);
  const body = ctx.body ?? {};
  // Two pages load revision 1 and the first save makes it 2; the second page still sends 1 and
  // gets the 409. A body without a revision skips this check.
  if (body.revision !== undefined && Number(body.revision) !== preferences.revision) {
    return ctx.json(409, { message: 'Your settings changed elsewhere. Refresh and try again.' });
  }
  if (body.country_code !== undefined && body.country_code !== null) {
    // Once a country is stored, sending any country is refused, even the same one again.
    if (preferences.country_code !== null) {
      return ctx.json(422, { message: 'Contact support to change your country.' });
    }
    // `hasOwn` looks at the listed codes alone, so an inherited name such as "toString" does not
    // pass as a country.
    if (!Object.hasOwn(COUNTRIES, body.country_code)) {
      return ctx.json(422, { errors: { country_code: ['Choose a country from the list.'] } });
    }
    preferences.country_code = body.country_code;
  }
  // A country stated in this same request already counts, so the first save can set both at once.
  const global = body.global_discovery_enabled === true && preferences.country_code !== null;
  const passport = body.passport_country_code ?? null;
  if (passport !== null && !Object.hasOwn(DESTINATIONS, passport)) {
    return ctx.json(422, {
      errors: { passport_country_code: ['Choose an available destination.'] },
    });
  }
  preferences.global_discovery_enabled = global;
  // A destination needs global connections: a valid one sent without them is stored as null.
  preferences.passport_country_code = global ? passport : null;
  preferences.revision += 1;
  return ctx.json(200, countryAnswer(ctx.state, ctx.member));
}

export const routes = [
  {
    method: 'GET',
    path: 'country-settings',
    handler: (ctx) =>
      ctx.member
        ? ctx.json(200, countryAnswer(ctx.state, ctx.member))
        : ctx.json(401, { message: 'Please sign in again.' }),
  },
  {
    method: 'POST',
    path: 'country-settings',
    handler: (ctx) =>
      ctx.member ? save(ctx) : ctx.json(401, { message: 'Please sign in again.' }),
  },
];

/** Holds a member at the country gate until a country is stated. */
export function closeCountryAccess(state, member) {
  const store = area(state, 'country', () => new Map());
  // Without this, `preferencesOf` would keep returning the old entry with its country, and the
  // record written below would be ignored.
  store.delete(member.id);
  member.country_settings = {
    preferences: { country_code: null, revision: 1 },
    access: {
      allowed: false,
      code: 'COUNTRY_REQUIRED',
      message: 'Confirm your country to continue.',
    },
  };
  // Rebuilds the entry from the record just written and completes that record with the fields it
  // lacks, such as `global_available: false`.
  countryAnswer(state, member);
}

export const scenarios = {
  /** A member with a finished profile who has not stated a country yet. */
  gates_country_member: (state, body) => {
    const member = addGateMember(state, {
      email: body.email ?? 'abroad@kivrel.test',
      setup_complete: true,
      complete: true,
    });
    closeCountryAccess(state, member);
  },
};
