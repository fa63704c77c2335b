// The nearby list: deck members around the member's reported position within
// a radius, paged by an integer cursor, and the two nearby switches. The
// position itself is reported through POST location (home.mjs).

import { discoverArea } from './discover.mjs';

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };
const PAGE_SIZE = 8;

/** Each deck member's distance from any reported position, in kilometres. */
function distanceOf(profile) {
  // Depends only on the id, so order and labels stay the same wherever the member is. Results run
  // from 1 to 97: id 20 gives 140 % 97 + 1 = 44.
  return ((profile.id * 7) % 97) + 1;
}

function locationState(member) {
  // A denial wins over any coordinates; the stored location_state counts only when there are none.
  if (member.location_permission === 'denied') return 'denied';
  if (typeof member.latitude === 'number') return 'ready';
  return member.location_state;
}

/**
 * Unset switches have opposite defaults: nearby is on unless false, distance is off unless true.
 */
function preferencesOf(member) {
  return {
    nearby_enabled: member.nearby_enabled !== false,
    nearby_show_distance: member.nearby_show_distance === true,
  };
}

function nearbyPage({ state, member, query }) {
  if (!member) return unauthorised;
  const stateNow = locationState(member);
  const answer = {
    location_state: stateNow,
    preferences: preferencesOf(member),
    next_cursor: null,
  };
  if (stateNow !== 'ready') return { status: 200, body: { ...answer, profiles: [] } };
  const radius = Number(query.radius ?? 50);
  // filter returns a new array, so sorting leaves the shared deck in its own order.
  const around = discoverArea(state)
    .deck.filter((profile) => distanceOf(profile) <= radius)
    .sort((a, b) => distanceOf(a) - distanceOf(b));
  // The cursor is an offset into the sorted list; unreadable or negative values start at 0. With
  // 20 matches the pages start at 0, 8 and 16, then next_cursor is null.
  const from = Math.max(0, Number.parseInt(query.cursor ?? '0', 10) || 0);
  const profiles = around.slice(from, from + PAGE_SIZE).map((profile) => ({
    ...profile,
    distance_label: `About ${distanceOf(profile)} km`,
  }));
  const next = from + PAGE_SIZE < around.length ? from + PAGE_SIZE : null;
  return { status: 200, body: { ...answer, profiles, next_cursor: next } };
}

function savePreference({ member, body }) {
  if (!member) return unauthorised;
  // Only these two names can reach the write to member below; other keys are ignored and do not
  // count towards the limit of one.
  const keys = Object.keys(body ?? {}).filter((key) =>
    ['nearby_enabled', 'nearby_show_distance'].includes(key),
  );
  if (keys.length !== 1 || typeof body[keys[0]] !== 'boolean') {
    return { status: 422, body: { message: 'Send one nearby setting at a time.' } };
  }
  member[keys[0]] = body[keys[0]];
  return { status: 200, body: { ok: true, preferences: preferencesOf(member) } };
}

export const routes = [
  { method: 'GET', path: 'nearby', handler: nearbyPage },
  { method: 'POST', path: 'nearby/preferences', handler: savePreference },
];
