// The discovery feed: a deck of 60 members with photos, paged by a cursor and
// shuffled by the session seed, the public feed for visitors, the head refresh
// and decisions (like, pass, save) with matches and a daily likes limit. The
// deck's members are members of the service too (their profile pages open, a
// match is a real conversation), and POST actions answers every like, from the
// deck or from a profile page: a deck member matches when `likes_back` of the
// scenario names them, any other member when their record has `likes_back: true`.
// Scenario "discover_member" signs in a member with a complete profile;
// `likes_back` ("all", "none" or a list of deck usernames) decides who matches.

import { area } from '../state.mjs';
import { addGateMember } from './account_deletion.mjs';
import { blockedBetween, startMatchConversation } from './conversations.mjs';
import { DEMO_PHOTOS, gradientPng } from './photos.mjs';

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };
const DECK_SIZE = 60;
const PAGE_SIZE = 10;
const FIRST_ID = 5001;
const DAILY_LIKES = 50;
const PHOTO_PREFIX = '/assets/uploads/profiles/deck/';

const NAMES = [
  'Ama',
  'Sipho',
  'Lerato',
  'Kai',
  'Naledi',
  'Thabo',
  'Zanele',
  'Jordan',
  'Ayanda',
  'Mandla',
  'Nomvula Precious-Anne Dlamini-Khumalo',
  'Refilwe',
  'Bongani',
  'Sam',
  'Palesa',
  'Lwazi',
  'Karabo',
  'Nandi',
  'Tumelo',
  'Imani',
  'Dineo',
  'Sizwe',
  'Amahle',
  'Riley',
  'Zola',
  'Themba',
  'Buhle',
  'Mpho',
  'Nia',
  'Kagiso',
  'Lindiwe',
  'Andile',
  'Noxolo',
  'Tshepo',
  'Ayo',
  'Kamo',
  'Nkosi',
  'Zinhle',
  'Alex',
  'Busisiwe',
  'Lebo',
  'Siya',
  'Thandeka',
  'Msizi',
  'Naomi',
  'Jabu',
  'Kea',
  'Wanda',
  'Lulu',
  'Teboho',
  'Ntando',
  'Ayesha',
  'Vusi',
  'Hlengiwe',
  'Robin',
  'Anele',
  'Khanyi',
  'Dumisani',
  'Precious',
  'Luyanda',
];
const CITIES = ['Durban', 'Cape Town', 'Johannesburg', 'Pretoria', 'Gqeberha', 'Bloemfontein'];
const LOOKING = ['dating', 'relationship', 'casual', 'undecided', 'friendship'];
const GENDERS = ['woman', 'man', 'nonbinary'];

/** Colours of a deck photo, distinct per member and photo. */
function photoColours(index, variant) {
  const hue = (index * 47 + variant * 120) % 360;
  const rgb = (h, l) => {
    const c = (1 - Math.abs(2 * l - 1)) * 0.7;
    const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
    const m = l - c / 2;
    const [r, g, b] =
      h < 60
        ? [c, x, 0]
        : h < 120
          ? [x, c, 0]
          : h < 180
            ? [0, c, x]
            : h < 240
              ? [0, x, c]
              : h < 300
                ? [x, 0, c]
                : [c, 0, x];
    return [r, g, b].map((v) => Math.round((v + m) * 255));
  };
  return [rgb(hue, 0.62), rgb((hue + 40) % 360, 0.28)];
}

function deckPhoto(index, variant) {
  return `${PHOTO_PREFIX}${index}${'abc'[variant]}.png`;
}

/** Member `index` (1 to 60) of the deck, as others see them. */
function deckMember(index) {
  const photoCount = index % 7 === 0 ? 0 : index % 3 === 0 ? 3 : 2;
  const photos = Array.from({ length: photoCount }, (_, variant) => deckPhoto(index, variant));
  return {
    id: FIRST_ID + index - 1,
    username: `deck${String(index).padStart(2, '0')}`,
    name: NAMES[index - 1],
    age: 21 + ((index * 5) % 24),
    gender: GENDERS[index % 3],
    photo_url: deckPhoto(index, 0),
    photos,
    city: CITIES[index % CITIES.length],
    location: CITIES[index % CITIES.length],
    distance_label: index % 6 === 0 ? '' : `${((index * 7) % 40) + 1} km away`,
    looking_for: LOOKING[index % LOOKING.length],
    verified: index % 4 === 1,
    bio: `Hi, I am ${NAMES[index - 1]}.`,
    // Shown in the public feed, so their profile pages are public too.
    maximum_visibility_enabled: true,
  };
}

export function discoverArea(state) {
  return area(state, 'discover', () => ({
    deck: Array.from({ length: DECK_SIZE }, (_, i) => deckMember(i + 1)),
    /** Viewer id -> Map(profile id -> "like" | "pass" | "save"). */
    decisions: new Map(),
    /** Viewer id -> likes left today. */
    likes: new Map(),
    /** Member id -> Map(other member's id -> conversation id) of matches, kept on both sides. */
    matches: new Map(),
    /** Deck ids that like every member back. */
    likesBack: new Set(),
    testingMode: false,
    settings: {},
  }));
}

function mapOf(store, key) {
  if (!store.has(key)) store.set(key, new Map());
  return store.get(key);
}

/** A deck member by id, for the other areas (connections, profiles). */
export function deckProfileById(state, id) {
  return discoverArea(state).deck.find((profile) => profile.id === Number(id)) ?? null;
}

/** The decisions a member made, as Map(profile id -> action). */
export function decisionsOf(state, memberId) {
  return mapOf(discoverArea(state).decisions, memberId);
}

/** The matches of a member, as Map(profile id -> conversation id). */
export function matchesOf(state, memberId) {
  return mapOf(discoverArea(state).matches, memberId);
}

/** A reproducible order of the deck for a seed. */
function shuffled(deck, seed) {
  const order = [...deck];
  let value = Number(seed) % 2147483647 || 1;
  for (let i = order.length - 1; i > 0; i -= 1) {
    value = (value * 48271) % 2147483647;
    const j = value % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

function passesFilters(profile, query) {
  const min = Number(query.age_min ?? 18);
  const max = Number(query.age_max ?? 99);
  if (profile.age < min || profile.age > max) return false;
  if (query.verified_only === 'true' && profile.verified !== true) return false;
  if (query.gender && query.gender !== 'any' && profile.gender !== query.gender) return false;
  return true;
}

function settingsFor(state) {
  return {
    enabled: true,
    advanced_filters_enabled: true,
    photo_stack_enabled: true,
    profile_boost_enabled: true,
    ...discoverArea(state).settings,
  };
}

/** Whether `viewer` liked the member with `profileId` and whether the two matched. */
export function relationshipOf(state, viewer, profileId) {
  if (!viewer) return { liked: false, matched: false };
  return {
    liked: decisionsOf(state, viewer.id).get(profileId) === 'like',
    matched: matchesOf(state, viewer.id).has(profileId),
  };
}

/** One page of the feed from `cursor` (an index into the seed's order). */
function feedPage(state, member, query) {
  const store = discoverArea(state);
  const order = member ? shuffled(store.deck, query.session_seed ?? 1) : store.deck;
  const decided = member ? decisionsOf(state, member.id) : new Map();
  const from = Math.max(0, Number.parseInt(query.cursor ?? '0', 10) || 0);
  const profiles = [];
  let index = from;
  for (; index < order.length && profiles.length < PAGE_SIZE; index += 1) {
    const profile = order[index];
    if (!passesFilters(profile, query)) continue;
    if (!store.testingMode && decided.has(profile.id)) continue;
    profiles.push(profile);
  }
  const hasMore = order.slice(index).some((profile) => passesFilters(profile, query));
  return {
    profiles,
    pagination: { next_cursor: hasMore ? String(index) : null, has_more: hasMore },
    testing_mode: member ? store.testingMode : false,
    distance_filter_available: typeof member?.latitude === 'number',
    settings: settingsFor(state),
  };
}

/** The first page a member sees, also handed over by setup's discovery-ready. */
export function firstFeed(state, member) {
  return feedPage(state, member, {});
}

function refreshAnswer(state, member, body) {
  const wanted = new Set(Array.isArray(body?.usernames) ? body.usernames.map(String) : []);
  const profiles = discoverArea(state)
    .deck.filter((profile) => wanted.has(profile.username))
    .map((profile) => ({ ...profile, relationship: relationshipOf(state, member, profile.id) }));
  return {
    status: 200,
    body: {
      profiles,
      settings: settingsFor(state),
      distance_filter_available: typeof member?.latitude === 'number',
    },
  };
}

function decide(state, member, body) {
  const store = discoverArea(state);
  const action = body?.action;
  if (!['like', 'pass', 'save'].includes(action)) {
    return { status: 422, body: { message: 'Choose like, pass or save.' } };
  }
  const id = body?.profile_id;
  const profile = Number.isSafeInteger(id) ? state.members.get(id) : undefined;
  if (!profile || profile.id === member.id || blockedBetween(state, member.id, profile.id)) {
    return { status: 404, body: { message: 'This profile is no longer available.' } };
  }
  const left = store.likes.get(member.id) ?? member.likes_remaining ?? DAILY_LIKES;
  if (action === 'like' && left <= 0) {
    return {
      status: 429,
      body: {
        message: 'You’ve used all your likes for today. Try again tomorrow.',
        likes_remaining: 0,
      },
    };
  }
  decisionsOf(state, member.id).set(profile.id, action);
  const answer = { ok: true };
  if (action === 'like') {
    store.likes.set(member.id, left - 1);
    answer.likes_remaining = left - 1;
    if (store.likesBack.has(profile.id) || profile.likes_back === true) {
      const matches = matchesOf(state, member.id);
      const isNew = !matches.has(profile.id);
      if (isNew) {
        const conversation = startMatchConversation(state, member, profile);
        matches.set(profile.id, conversation.id);
        matchesOf(state, profile.id).set(member.id, conversation.id);
      }
      answer.match = { is_new: isNew, conversation_id: matches.get(profile.id) };
    }
  }
  return { status: 200, body: answer };
}

function servePhoto({ params }) {
  const match = /^(\d+)([abc])\.png$/.exec(params.name);
  if (!match) return { status: 404, body: { message: 'Not found.' } };
  const [from, to] = photoColours(Number(match[1]), 'abc'.indexOf(match[2]));
  return {
    status: 200,
    raw: gradientPng(90, 120, from, to),
    headers: { 'content-type': 'image/png', 'cache-control': 'private, max-age=600' },
  };
}

export function seed(state) {
  const store = discoverArea(state);
  for (const profile of store.deck) state.members.set(profile.id, profile);
  // By default every fifth member likes back, so a few likes become matches.
  for (const profile of store.deck)
    if ((profile.id - FIRST_ID) % 5 === 4) store.likesBack.add(profile.id);
}

export const scenarios = {
  /**
   * A member with a complete profile in Durban. `likes_back`: "all", "none" or a
   * list of usernames; `likes_remaining`, `testing_mode` and `settings` as the feed sends them;
   * `deck_size` keeps only the first members of the deck; `member_name` names the member.
   */
  discover_member(state, body) {
    const store = discoverArea(state);
    addGateMember(state, {
      email: body?.email ?? 'deck@kivrel.test',
      name: body?.member_name ?? 'Thandi',
      age: 29,
      gender: 'woman',
      looking_for: 'relationship',
      setup_complete: true,
      complete: true,
      city: body?.city === undefined ? 'Durban' : body.city,
      photos: [DEMO_PHOTOS.raster, DEMO_PHOTOS.rasterSecond],
      photo_url: DEMO_PHOTOS.raster,
      ...(body?.likes_remaining === undefined ? {} : { likes_remaining: body.likes_remaining }),
    });
    const likesBack = body?.likes_back;
    if (likesBack === 'all') for (const profile of store.deck) store.likesBack.add(profile.id);
    if (likesBack === 'none') store.likesBack.clear();
    if (Array.isArray(likesBack)) {
      store.likesBack.clear();
      for (const profile of store.deck)
        if (likesBack.includes(profile.username)) store.likesBack.add(profile.id);
    }
    store.testingMode = body?.testing_mode === true;
    store.settings = body?.settings ?? {};
    if (typeof body?.deck_size === 'number') store.deck = store.deck.slice(0, body.deck_size);
  },
};

export const routes = [
  {
    method: 'GET',
    path: 'discover',
    handler({ state, member, query }) {
      if (!member) return unauthorised;
      return { status: 200, body: feedPage(state, member, query) };
    },
  },
  {
    method: 'GET',
    path: 'public/discover',
    handler({ state, query }) {
      return { status: 200, body: feedPage(state, null, query) };
    },
  },
  {
    method: 'POST',
    path: 'profiles/refresh',
    handler({ state, member, body }) {
      if (!member) return unauthorised;
      return refreshAnswer(state, member, body);
    },
  },
  {
    method: 'POST',
    path: 'public/profiles/refresh',
    handler({ state, body }) {
      return refreshAnswer(state, null, body);
    },
  },
  {
    method: 'POST',
    path: 'actions',
    handler({ state, member, body }) {
      if (!member) return unauthorised;
      return decide(state, member, body);
    },
  },
  { method: 'GET', path: `${PHOTO_PREFIX}:name`, handler: servePhoto },
];
