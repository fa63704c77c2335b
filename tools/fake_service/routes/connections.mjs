// The connections lists: matches (from Discover and from in-person connect),
// friends, members who liked the member and saved profiles, with the newest
// match notice the page may mark read. Scenario "connections_member" signs in
// a member whose lists are filled (`filled` true) or empty.

import { area } from '../state.mjs';
import { addGateMember } from './account_deletion.mjs';
import { connectFriendsOf, publicMember, removeConnectFriend } from './connect.mjs';
import { decisionsOf, deckProfileById, discoverArea, matchesOf } from './discover.mjs';
import { addNotification, setUnreadMatches } from './home.mjs';
import { DEMO_PHOTOS } from './photos.mjs';

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };

function connectionsArea(state) {
  return area(state, 'connections', () => ({
    /** Member id -> deck ids who liked the member. */
    likedYou: new Map(),
    /** Member id -> deck ids connected as friends. */
    friends: new Map(),
    /** Member id -> the newest match notice id. */
    matchNotices: new Map(),
  }));
}

function setOf(store, key) {
  if (!store.has(key)) store.set(key, new Set());
  return store.get(key);
}

/** A tile's entry: a deck member as others see them. */
function entryOf(profile) {
  return { ...profile, location: profile.location ?? profile.city ?? null };
}

function deckEntries(state, ids) {
  return [...ids]
    .map((id) => deckProfileById(state, id))
    .filter(Boolean)
    .map(entryOf);
}

function listsFor(state, member) {
  const store = connectionsArea(state);
  const matched = [...matchesOf(state, member.id).keys()];
  const saved = [...decisionsOf(state, member.id)]
    .filter(([, action]) => action === 'save')
    .map(([id]) => id);
  const liked = [...setOf(store.likedYou, member.id)].filter(
    (id) => !matchesOf(state, member.id).has(id),
  );
  return {
    matches: deckEntries(state, matched),
    friends: [
      ...connectFriendsOf(state, member.id).map(publicMember),
      ...deckEntries(state, setOf(store.friends, member.id)),
    ],
    liked_you: deckEntries(state, liked),
    saved: deckEntries(state, saved),
    match_notice_through_id: store.matchNotices.get(member.id) ?? null,
  };
}

function removeFriend({ state, member, params }) {
  if (!member) return unauthorised;
  const id = Number(params.id);
  const friends = setOf(connectionsArea(state).friends, member.id);
  if (friends.delete(id) || removeConnectFriend(state, member.id, id))
    return { status: 200, body: { ok: true } };
  return { status: 404, body: { message: 'This friendship is no longer there.' } };
}

export const scenarios = {
  /** A member with complete profile; `filled` puts people on every tab and two match notices. */
  connections_member(state, body) {
    const member = addGateMember(state, {
      email: body?.email ?? 'lists@kivrel.test',
      name: 'Lindiwe',
      age: 30,
      setup_complete: true,
      complete: true,
      city: 'Durban',
      photos: [DEMO_PHOTOS.raster, DEMO_PHOTOS.rasterSecond],
      photo_url: DEMO_PHOTOS.raster,
    });
    discoverArea(state).likesBack.clear();
    if (body?.filled !== true) return;
    const deck = discoverArea(state).deck;
    const store = connectionsArea(state);
    const matches = matchesOf(state, member.id);
    deck.slice(0, 3).forEach((profile, index) => matches.set(profile.id, 800 + index));
    deck.slice(3, 5).forEach((profile) => setOf(store.friends, member.id).add(profile.id));
    deck.slice(5, 9).forEach((profile) => setOf(store.likedYou, member.id).add(profile.id));
    deck.slice(9, 11).forEach((profile) => decisionsOf(state, member.id).set(profile.id, 'save'));
    let newest = 0;
    for (const profile of deck.slice(0, 2)) {
      newest = addNotification(state, member.id, {
        type: 'match',
        body: `You matched with ${profile.name}`,
        destination: { type: 'profile', username: profile.username },
      }).id;
    }
    store.matchNotices.set(member.id, newest);
    setUnreadMatches(state, member.id, 2);
  },
};

export const routes = [
  {
    method: 'GET',
    path: 'connections',
    handler({ state, member }) {
      if (!member) return unauthorised;
      return { status: 200, body: listsFor(state, member) };
    },
  },
  { method: 'DELETE', path: 'connect/friends/:id', handler: removeFriend },
];
