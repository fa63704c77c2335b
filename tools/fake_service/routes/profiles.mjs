// Member profiles as other members and visitors see them: the profile page's
// fetch (signed in and public) with the viewer's like, match and chat request,
// the conversation of a match, and the profile boost. The page's actions go to
// the areas that keep them: likes and matches to POST actions (discover.mjs),
// chat requests to POST chat-requests (chat_requests.mjs), reports and blocks
// to POST safety (conversations.mjs).

import { area } from '../state.mjs';
import { addGateMember } from './account_deletion.mjs';
import { pendingRequest } from './chat_requests.mjs';
import { blockedBetween } from './conversations.mjs';
import { matchesOf, relationshipOf } from './discover.mjs';
import { scenarios as homeScenarios } from './home.mjs';
import { DEMO_PHOTOS } from './photos.mjs';
import { sessionArea } from './session.mjs';

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };
const notFound = { status: 404, body: { message: 'This profile is no longer available.' } };
const BOOSTS_PER_MONTH = 3;
const BOOST_MINUTES = 30;

/** The keys a member's public record carries, as other members see them. */
const SHOWN_KEYS = [
  'id',
  'username',
  'name',
  'age',
  'bio',
  'photos',
  'photo_url',
  'location',
  'distance_km',
  'looking_for',
  'interests',
  'details',
  'job',
  'education',
  'height',
  'verified',
  'maximum_visibility_enabled',
  'recently_active',
  'recent_activity_seconds',
  'active_in_last_hour',
  'hour_activity_seconds',
  'connection_scope',
  'country_name',
  'chat_requests_enabled',
];

/**
 * The boosts live in the shared state, not in this module, so a reset in server.mjs starts them
 * afresh. boostOf and startBoost change the records in place and count on getting the same Map
 * back on each call.
 */
function profiles(state) {
  return area(state, 'profiles', () => ({
    /** Member id -> { remaining, activeUntil, nonces: Map(nonce -> answer) }. */
    boosts: new Map(),
  }));
}

/**
 * Scans the members in insertion order and returns the first whose username matches without regard
 * to case, or null. The username is compared whole, so a stored leading "@" counts as part of it;
 * the profile routes therefore ask a second time with "@" put in front.
 */
function findByHandle(state, handle) {
  const wanted = String(handle ?? '').toLowerCase();
  for (const member of state.members.values()) {
    if (String(member.username ?? '').toLowerCase() === wanted) return member;
  }
  return null;
}

/**
 * Member ids are numbers, so an id sent as text ("12"), a fraction or a missing one gives null
 * here and the caller answers as for an unknown member.
 */
function findById(state, id) {
  return Number.isSafeInteger(id) ? (state.members.get(id) ?? null) : null;
}

const hidden = (state, viewer, member) => blockedBetween(state, viewer.id, member.id);

/**
 * Copies by allow-list: a key that is not in SHOWN_KEYS, such as email, stays out of the answer,
 * and a new member field stays private until it is listed. Only undefined is skipped, so 0, false
 * and empty texts are passed on; Sam's height of 0 reaches the page as 0.
 */
function publicRecord(member) {
  const record = {};
  for (const key of SHOWN_KEYS) if (member[key] !== undefined) record[key] = member[key];
  // The city fills in only when no location was copied above, so an explicit location wins, even
  // an empty one.
  if (record.location === undefined && member.city) record.location = member.city;
  return record;
}

/**
 * Adds to the public record what holds between these two members. Your own record comes back
 * without contact or relationship.
 */
function recordFor(state, viewer, member) {
  const record = publicRecord(member);
  if (viewer.id === member.id) return record;
  // The order of the ids gives the direction: viewer first is a request the viewer sent
  // ("pending"), member first is one waiting for the viewer ("incoming"). If both exist, "pending"
  // is shown.
  if (pendingRequest(state, viewer.id, member.id)) record.contact = { state: 'pending' };
  else if (pendingRequest(state, member.id, viewer.id)) record.contact = { state: 'incoming' };
  record.relationship = relationshipOf(state, viewer, member.id);
  return record;
}

/** The member a request names by `profile_id`, when the viewer may see them. */
function targetOf(state, member, body) {
  const target = findById(state, body?.profile_id);
  if (!target || target.id === member.id || hidden(state, member, target)) return null;
  return target;
}

/**
 * Opens nothing new: it looks up the conversation id that the match already carries. A member who
 * is unknown, blocked or the caller gives 404, while a visible member without a match gives 403.
 */
function openConversation({ state, member, body }) {
  if (!member) return unauthorised;
  const target = targetOf(state, member, body);
  if (!target) return notFound;
  const id = matchesOf(state, member.id).get(target.id);
  // Compared with undefined because the value is an id, and a falsy id would still be a match.
  if (id === undefined) {
    return { status: 403, body: { message: 'You can message this member once you match.' } };
  }
  return { status: 200, body: { id } };
}

/**
 * Creates the member's boost record on first use. boosts_remaining is read only at that moment, so
 * a test that patches it must do so before the first boost call after a reset; a value of 0 is
 * kept, since only null and undefined fall back to the constant.
 */
function boostOf(state, member) {
  const store = profiles(state);
  if (!store.boosts.has(member.id)) {
    store.boosts.set(member.id, {
      remaining: member.boosts_remaining ?? BOOSTS_PER_MONTH,
      activeUntil: 0,
      nonces: new Map(),
    });
  }
  return store.boosts.get(member.id);
}

/**
 * Works the status out afresh on each call, so a boost ends by the clock with no timer. Both
 * discover switches must be exactly true: the "config" scenario replaces discover_settings as a
 * whole, so sending just one switch leaves the other undefined and turns boosting off.
 */
function boostStatus(state, member) {
  const boost = boostOf(state, member);
  const settings = sessionArea(state).config.discover_settings ?? {};
  const active = boost.activeUntil > Date.now();
  return {
    enabled: settings.enabled === true && settings.profile_boost_enabled === true,
    eligible: member.complete === true,
    active,
    expires_at: active ? new Date(boost.activeUntil).toISOString() : null,
    remaining: boost.remaining,
  };
}

/**
 * Spends one boost and starts the time window, once per nonce. A refusal is not stored under its
 * nonce, so the same nonce can succeed later.
 */
function startBoost({ state, member, body }) {
  if (!member) return unauthorised;
  const nonce = body?.client_nonce;
  if (typeof nonce !== 'string' || nonce === '') {
    return { status: 422, body: { message: 'A client nonce is required.' } };
  }
  const boost = boostOf(state, member);
  // A repeated start with the same nonce answers what the first one did.
  if (boost.nonces.has(nonce)) return { status: 200, body: boost.nonces.get(nonce) };
  // The status is read before the change to decide, and again after it to build the answer. With 3
  // left, a first start leaves 2 and sets the end 30 * 60,000 = 1,800,000 ms ahead; a second start
  // with another nonce is refused while that window runs.
  const status = boostStatus(state, member);
  if (!status.enabled || !status.eligible || status.active || status.remaining === 0) {
    return { status: 422, body: { message: 'Your profile cannot be boosted right now.' } };
  }
  boost.remaining -= 1;
  boost.activeUntil = Date.now() + BOOST_MINUTES * 60_000;
  const answer = boostStatus(state, member);
  // The answer is kept as it was given, so a repeat reports the first start's remaining count and
  // end time and spends nothing.
  boost.nonces.set(nonce, answer);
  return { status: 200, body: answer };
}

const OWN_PROFILE = {
  name: 'Thandi',
  age: 29,
  username: 'thandi',
  gender: 'woman',
  gender_preference: 'man',
  looking_for: 'relationship',
  location: 'Cape Town',
  bio: 'Weekend hiker, weekday architect. Looking for someone who likes early starts and long lunches.',
  interests: ['Hiking', 'Coffee', 'Amapiano', 'Books'],
  job: 'Architect',
  education: 'University of Cape Town',
  height: '168 cm',
  details: {
    languages: ['en', 'xh', 'af'],
    smoking: 'never',
    drinking: 'socially',
    exercise: 'often',
    ideal_weekend: 'Lion’s Head at sunrise, then a slow breakfast in Kalk Bay.',
    makes_me_laugh: 'Dogs who think they are people.',
    perfect_first_date: '',
  },
  photos: [DEMO_PHOTOS.raster, DEMO_PHOTOS.rasterSecond, DEMO_PHOTOS.vector],
  photo_url: DEMO_PHOTOS.raster,
  verified: true,
  maximum_visibility_enabled: true,
  setup_complete: true,
  complete: true,
  preferences_complete: true,
};

/** Sam likes anyone back; public, recently active, nearby. */
const SAM = {
  email: 'sam@kivrel.test',
  username: 'sam',
  name: 'Sam',
  age: 31,
  bio: 'Chef by day, trail runner by dawn.',
  location: 'Durban',
  distance_km: 4,
  looking_for: 'dating',
  interests: ['Running', 'Cooking', 'Jazz'],
  job: 'Chef',
  height: 0,
  details: { languages: ['en', 'zu'], drinking: 'socially', ideal_weekend: 'Umhlanga at sunrise.' },
  photos: [DEMO_PHOTOS.rasterSecond, DEMO_PHOTOS.raster],
  photo_url: DEMO_PHOTOS.rasterSecond,
  verified: true,
  maximum_visibility_enabled: true,
  recently_active: true,
  recent_activity_seconds: 7200,
  active_in_last_hour: true,
  hour_activity_seconds: 1800,
  chat_requests_enabled: true,
  likes_back: true,
  setup_complete: true,
  complete: true,
};

/** Lindiwe takes chat requests; seen through Passport. */
const LINDIWE = {
  email: 'lindiwe@kivrel.test',
  username: '@lindiwe',
  name: 'Lindiwe',
  age: 26,
  bio: 'This member has not added a bio yet.',
  location: 'Nairobi',
  connection_scope: 'passport',
  country_name: 'Kenya',
  photos: [DEMO_PHOTOS.vector],
  photo_url: DEMO_PHOTOS.vector,
  recently_active: true,
  recent_activity_seconds: 40_000,
  chat_requests_enabled: true,
  setup_complete: true,
  complete: true,
};

export const scenarios = {
  /**
   * A member with a full profile and three photos who has not named a city,
   * so the essentials read six of seven.
   */
  profile_own(state, body) {
    addGateMember(state, { email: body?.email ?? 'own@kivrel.test', ...OWN_PROFILE });
  },
  /**
   * The home member (scenario "home_member") with Sam, who likes back, and
   * Lindiwe, each reachable from a notification.
   */
  profile_people(state, body) {
    // Runs first because the search below looks for the member with the e-mail in the request
    // among those already added.
    homeScenarios.home_member(state, body);
    addGateMember(state, SAM);
    addGateMember(state, LINDIWE);
    const viewer = [...state.members.values()].find((entry) => entry.email === body?.email);
    // With no member under that e-mail the people are still added, but no notification is queued.
    if (viewer) {
      viewer.queued_notifications = [
        {
          type: 'like',
          body: 'Lindiwe liked you',
          destination: { type: 'profile', username: 'lindiwe' },
        },
      ];
    }
  },
};

export const routes = [
  {
    method: 'GET',
    path: 'profiles/:handle',
    handler({ state, member, params }) {
      if (!member) return unauthorised;
      const shown = findByHandle(state, params.handle) ?? findByHandle(state, `@${params.handle}`);
      // Unknown and blocked members share one answer, so the viewer cannot tell them apart.
      if (!shown || hidden(state, member, shown)) return notFound;
      return { status: 200, body: { profile: recordFor(state, member, shown) } };
    },
  },
  {
    method: 'GET',
    path: 'public/profiles/:handle',
    handler({ state, params }) {
      const shown = findByHandle(state, params.handle) ?? findByHandle(state, `@${params.handle}`);
      // There is no viewer here, hence no block check and no relationship. A missing flag counts
      // as not visible.
      if (!shown || shown.maximum_visibility_enabled !== true) return notFound;
      return { status: 200, body: { profile: publicRecord(shown) } };
    },
  },
  { method: 'POST', path: 'conversations', handler: openConversation },
  {
    method: 'GET',
    path: 'discover/boost',
    handler({ state, member }) {
      if (!member) return unauthorised;
      return { status: 200, body: boostStatus(state, member) };
    },
  },
  { method: 'POST', path: 'discover/boost', handler: startBoost },
];
