import type { SecureRandom } from '../../platform/secure_random/types';
import { asList, asMapOrNull, isMap, isNotFalse, isTrue, type JsonMap } from '../../util/json';

/** The deck's filters, sent in order as query parameters of every feed request. */
export type DiscoveryCriteria = Readonly<Record<string, number | boolean | string>>;

/** Cards: the deck; browse: the Nearby list in its place. */
export type DiscoveryMode = 'cards' | 'browse';

export const COULD_NOT_LOAD_PROFILES = 'Could not load profiles. Please try again.';
export const DISCOVER_UNAVAILABLE = 'Discover is currently unavailable. Please try again later.';
export const COULD_NOT_SAVE_DECISION = 'Could not save your decision. Please try again.';

export type Decision = 'like' | 'pass' | 'save';

export function defaultCriteria(): DiscoveryCriteria {
  return { age_min: 18, age_max: 65, distance: 100, gender: 'any' };
}

/** The feed query: the criteria in their order, then `cursor` and `session_seed` when given. */
export function feedQuery(
  criteria: DiscoveryCriteria,
  cursor: string | null,
  sessionSeed: number | null,
): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(criteria)) query[key] = String(value);
  if (cursor !== null) query.cursor = cursor;
  if (sessionSeed !== null) query.session_seed = String(sessionSeed);
  return query;
}

const SEED_CEILING = 2147483646;

/** A secure random integer from 1 to 2147483646. */
export function drawSessionSeed(random: SecureRandom): number {
  for (;;) {
    const bytes = random.bytes(4);
    const value =
      (((bytes[0] ?? 0) & 0x7f) << 24) |
      ((bytes[1] ?? 0) << 16) |
      ((bytes[2] ?? 0) << 8) |
      (bytes[3] ?? 0);
    // Rejection keeps every value below the ceiling equally likely.
    if (value < SEED_CEILING) return value + 1;
  }
}

/** A profile's identity in the deck, as text. */
export function usernameOf(profile: JsonMap): string {
  const value = profile.username;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** One page of the feed, checked: `profiles` must be a list and `pagination` an object. */
export type FeedPage = {
  profiles: JsonMap[];
  nextCursor: string | null;
  hasMore: boolean;
};

export function readFeedPage(feed: JsonMap): FeedPage {
  const pagination = asMapOrNull(feed.pagination);
  if (!Array.isArray(feed.profiles) || pagination === null) {
    throw new Error('The feed has no profile list or pagination.');
  }
  const next = pagination.next_cursor;
  return {
    profiles: asList(feed.profiles).filter(isMap),
    nextCursor: typeof next === 'string' ? next : typeof next === 'number' ? String(next) : null,
    hasMore: isTrue(pagination.has_more),
  };
}

/** The four switches of discovery that a feed or a refresh answer can set. */
export type DiscoverySwitches = {
  advancedFiltersEnabled: boolean;
  photoStackEnabled: boolean;
  profileBoostEnabled: boolean;
  distanceFilterAvailable: boolean;
};

/** The switches of an answer's `settings`, or null when it has none; `enabled` false gives the message. */
export function readSettings(
  answer: JsonMap,
): { switches: DiscoverySwitches; unavailableMessage: string | null } | null {
  const settings = asMapOrNull(answer.settings);
  if (settings === null) return null;
  const enabled = isNotFalse(settings.enabled);
  const stated = typeof answer.message === 'string' ? answer.message : '';
  return {
    switches: {
      advancedFiltersEnabled: isNotFalse(settings.advanced_filters_enabled),
      photoStackEnabled: isNotFalse(settings.photo_stack_enabled),
      profileBoostEnabled: enabled && isTrue(settings.profile_boost_enabled),
      distanceFilterAvailable: isTrue(answer.distance_filter_available),
    },
    unavailableMessage: enabled ? null : stated.trim() ? stated : DISCOVER_UNAVAILABLE,
  };
}

/** A profile the member already liked or matched, by the refresh answer's `relationship`. */
export function alreadyDecided(profile: JsonMap): boolean {
  const relationship = asMapOrNull(profile.relationship);
  return relationship !== null && (isTrue(relationship.liked) || isTrue(relationship.matched));
}

/** The reference of the photo a card shows first: the first of `photos`, else `photo_url`. */
export function firstPhotoOf(profile: JsonMap): unknown {
  const photos = asList(profile.photos);
  return photos.length > 0 ? photos[0] : profile.photo_url;
}
