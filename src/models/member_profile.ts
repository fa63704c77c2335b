import { displayText } from '../util/display_text';
import { asList, asStrictInt, asText, isMap, isTrue, type JsonMap } from '../util/json';
import { safeProfileDetails, type ProfileDetails } from './profile_details';
import { lookingForOptions, optionLabel } from './setup_options';

/**
 * A member as others see them: the service's JSON object, read by key. Every
 * reader here takes any value under its key and answers something usable;
 * booleans count only when they are exactly `true`.
 */
export type MemberProfile = JsonMap;

/** The member's id as the service sent it: a safe whole JSON number, else null. */
export function profileId(profile: MemberProfile): number | null {
  return asStrictInt(profile.id);
}

/** The handle the page fetches the member by: `username` without a leading "@"; null when none. */
export function profileHandle(profile: MemberProfile): string | null {
  const username = profile.username;
  if (typeof username !== 'string') return null;
  const handle = username.startsWith('@') ? username.slice(1) : username;
  return handle === '' ? null : handle;
}

/** The handle as shown: "@" and the trimmed `username`, with a single "@"; null when blank. */
export function profileHandleLabel(profile: MemberProfile): string | null {
  const username = asText(profile.username).trim();
  if (username === '') return null;
  return username.startsWith('@') ? username : `@${username}`;
}

export function profileName(profile: MemberProfile): string {
  return displayText(profile.name);
}

/** The name line: the name, then ", " and the age when one is given. */
export function profileNameLine(profile: MemberProfile): string {
  const age = displayText(profile.age).trim();
  const name = profileName(profile);
  return age === '' ? name : `${name}, ${age}`;
}

/**
 * The photo references in display order: every entry of `photos`, or the
 * `photo_url` alone when that list is absent or empty (a missing one draws a
 * placeholder). Never empty.
 */
export function profilePhotoList(profile: MemberProfile): unknown[] {
  const photos = asList(profile.photos);
  return photos.length > 0 ? photos : [profile.photo_url];
}

/** The distance "as sent", or null when none is given. */
export function profileDistanceText(profile: MemberProfile): string | null {
  const distance = displayText(profile.distance_km).trim();
  return distance === '' ? null : distance;
}

/** The location line: the trimmed location and the distance, joined by " | "; null when neither. */
export function profileLocationLine(profile: MemberProfile): string | null {
  const parts: string[] = [];
  const location = displayText(profile.location).trim();
  if (location !== '') parts.push(location);
  const distance = profileDistanceText(profile);
  if (distance !== null) parts.push(`${distance} km away`);
  return parts.length > 0 ? parts.join(' | ') : null;
}

/** The label of the dating intention; null for an unknown key. */
export function profileLookingForLabel(profile: MemberProfile): string | null {
  return typeof profile.looking_for === 'string'
    ? optionLabel(lookingForOptions, profile.looking_for)
    : null;
}

/** The interests by their text; entries without one are passed over. */
export function profileInterests(profile: MemberProfile): string[] {
  return asList(profile.interests)
    .map((item) => displayText(item).trim())
    .filter((item) => item !== '');
}

export function profileDetails(profile: MemberProfile): ProfileDetails {
  return safeProfileDetails(profile.details);
}

/** "Work", "Education" and "Height", each only when its text is not blank. */
export function profileMoreEntries(profile: MemberProfile): { label: string; value: string }[] {
  const entries: { label: string; value: string }[] = [];
  for (const [key, label] of [
    ['job', 'Work'],
    ['education', 'Education'],
    ['height', 'Height'],
  ] as const) {
    const value = displayText(profile[key]).trim();
    if (value !== '') entries.push({ label, value });
  }
  return entries;
}

export function isPublicProfile(profile: MemberProfile): boolean {
  return isTrue(profile.maximum_visibility_enabled);
}

export function isActiveInLastHour(profile: MemberProfile): boolean {
  return isTrue(profile.active_in_last_hour);
}

const DAY_SECONDS = 86_400;
const HOUR_SECONDS = 3_600;

function wholeSeconds(value: unknown, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(max, Math.max(0, Math.trunc(value)));
}

/** The activity state as the service sent it, with its remaining seconds clamped. */
export type RecentActivity = {
  /** Active within the last 24 hours, for `recentSeconds` more. */
  recent: boolean;
  recentSeconds: number;
  /** Also active within the last hour, for `hourSeconds` more. */
  hour: boolean;
  hourSeconds: number;
};

export function recentActivity(profile: MemberProfile): RecentActivity {
  const recentSeconds = wholeSeconds(profile.recent_activity_seconds, DAY_SECONDS);
  const hourSeconds = wholeSeconds(profile.hour_activity_seconds, HOUR_SECONDS);
  const recent = isTrue(profile.recently_active) && recentSeconds > 0;
  const hour = recent && isTrue(profile.active_in_last_hour) && hourSeconds > 0;
  return { recent, recentSeconds, hour, hourSeconds };
}

/** The four activity keys as one value: the indicator restarts only when this changes. */
export function recentActivityKey(profile: MemberProfile): string {
  return JSON.stringify([
    profile.recently_active ?? null,
    profile.recent_activity_seconds ?? null,
    profile.hour_activity_seconds ?? null,
    profile.active_in_last_hour ?? null,
  ]);
}

/** "Passport - Spain", "Global profile" and the like; null for an ordinary member. */
export function connectionRegionText(profile: MemberProfile): string | null {
  const scope = profile.connection_scope;
  const word = scope === 'passport' ? 'Passport' : scope === 'global' ? 'Global' : null;
  if (word === null) return null;
  const country = asText(profile.country_name).trim();
  return country === '' ? `${word} profile` : `${word} - ${country}`;
}

export type ContactState = 'pending' | 'incoming' | 'declined' | 'unavailable';

const CONTACT_STATES: readonly string[] = ['pending', 'incoming', 'declined', 'unavailable'];

/** The chat-request state between the two members; null when there is no request. */
export function profileContactState(profile: MemberProfile): ContactState | null {
  const state = isMap(profile.contact) ? profile.contact.state : undefined;
  return typeof state === 'string' && CONTACT_STATES.includes(state)
    ? (state as ContactState)
    : null;
}

export function chatRequestsEnabled(profile: MemberProfile): boolean {
  return isTrue(profile.chat_requests_enabled);
}

/** `can_message` when it is a boolean; null when the matched state decides. */
export function profileCanMessage(profile: MemberProfile): boolean | null {
  return typeof profile.can_message === 'boolean' ? profile.can_message : null;
}

/** The viewer's relationship with the member, when the record carries one. */
export function profileRelationship(
  profile: MemberProfile,
): { liked: boolean; matched: boolean } | null {
  const relationship = profile.relationship;
  if (!isMap(relationship)) return null;
  return { liked: isTrue(relationship.liked), matched: isTrue(relationship.matched) };
}
