// The member's own settings, profile saves and photo uploads. Setup,
// discovery-ready, verification and country settings are answered by
// setup.mjs and country.mjs.

import { randomBytes } from 'node:crypto';

import { area } from '../state.mjs';

/**
 * In bytes: 10 * 1,048,576, itself still allowed.
 */
const PHOTO_LIMIT = 10_485_760;
const ALBUM_SIZE = 6;
const PRIVACY_SWITCHES = [
  'maximum_visibility_enabled',
  'show_discoverable',
  'show_location',
  'show_distance',
  'read_receipts',
  'show_last_seen',
  'show_last_active',
];
/** Profile fields the edit form sends as JSON list texts. */
const LIST_FIELDS = new Set([
  'interests',
  'languages',
  'discovery_genders',
  'lifestyle',
  'prompts',
]);
/** Profile fields the edit form sends as JSON object texts. */
const MAP_FIELDS = new Set(['details']);
/** Keys a profile save may not set. */
const PROTECTED = new Set([
  'id',
  'email',
  'photos',
  'photo_url',
  'setup_complete',
  'verified',
  'verification',
  'country_settings',
  'deletion_pending_until',
  'expected_photos',
]);

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };
const photosChanged = {
  status: 409,
  body: {
    message: 'Your photos changed on another device. Refresh and try again.',
    code: 'PHOTOS_CHANGED',
  },
};

/**
 * Maps each stored file name to its owner and bytes, and marks the upload keys already used. Both
 * live in the state, so a reset forgets them.
 */
function photoStore(state) {
  return area(state, 'setup_services', () => ({ bytes: new Map(), clientKeys: new Map() }));
}

/**
 * Returns a new list of texts, so callers can change it without touching the member until
 * setPhotos runs.
 */
function photosOf(member) {
  return Array.isArray(member.photos) ? member.photos.map(String) : [];
}

/**
 * Keeps photo_url equal to the first photo, or null for an empty album. Photo changes in this
 * module go through here so that the two do not drift apart.
 */
function setPhotos(member, photos) {
  member.photos = photos;
  member.photo_url = photos[0] ?? null;
}

/**
 * Tells whether the client's idea of the album still holds, including the order. The list may come
 * as JSON text from a form or as a real list from a JSON body. Leaving it out passes, while
 * unreadable text counts as a mismatch.
 */
function samePhotos(expectedText, member) {
  if (expectedText === undefined) return true;
  let expected = expectedText;
  if (typeof expectedText === 'string') {
    try {
      expected = JSON.parse(expectedText);
    } catch {
      return false;
    }
  }
  return (
    Array.isArray(expected) &&
    JSON.stringify(expected.map(String)) === JSON.stringify(photosOf(member))
  );
}

/**
 * Returns a path that the servePhoto route answers. The random part gives each upload its own
 * address, so a replaced photo does not show up under an old one.
 */
function storePhoto(state, member, file) {
  const name = `${member.id}-${randomBytes(8).toString('hex')}.jpg`;
  photoStore(state).bytes.set(name, { owner: member.id, bytes: file.bytes });
  return `/assets/uploads/profiles/${name}`;
}

function photoTooLarge(file) {
  return !file || file.bytes.length === 0 || file.bytes.length > PHOTO_LIMIT;
}

/**
 * Turns a form text into the value to store. Undefined means "refuse" and comes only from a map
 * field that is not a JSON object. For a list field '["Coffee","Art"]' and 'Coffee, Art' both give
 * two entries, and an empty text gives an empty list.
 */
function fieldValue(name, text) {
  if (MAP_FIELDS.has(name)) {
    try {
      const parsed = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed;
    } catch {
      // not an object: refused by the caller
    }
    return undefined;
  }
  if (LIST_FIELDS.has(name)) {
    try {
      const parsed = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed;
    } catch {
      // a plain text list falls through to a comma split
    }
    return text
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  }
  if (name === 'age' || name === 'age_min' || name === 'age_max') {
    // Text that is not all digits is kept as it came and not refused.
    return /^\d+$/.test(text.trim()) ? Number(text.trim()) : text;
  }
  return text;
}

/**
 * Keys outside PRIVACY_SWITCHES are ignored without an error. Values must be real booleans, so
 * "true" or 1 is refused.
 */
function saveSettings({ member, body }) {
  if (!member) return unauthorised;
  for (const [key, value] of Object.entries(body ?? {})) {
    if (!PRIVACY_SWITCHES.includes(key)) continue;
    if (typeof value !== 'boolean') {
      return { status: 422, body: { errors: { [key]: ['Choose on or off.'] } } };
    }
    member[key] = value;
  }
  return { status: 200, body: { user: member } };
}

/**
 * Runs all its checks before the first write, so a refused save leaves the member and the photo
 * store unchanged.
 */
function saveProfile({ state, member, body }) {
  if (!member) return unauthorised;
  const fields = body.fields ?? {};
  const files = body.files ?? {};
  // The album is compared only when files come along; a save of text fields alone goes through
  // even if the photos changed meanwhile.
  if (Object.keys(files).length > 0 && !samePhotos(fields.expected_photos, member))
    return photosChanged;
  if (fields.name !== undefined && String(fields.name).trim() === '') {
    return { status: 422, body: { errors: { name: ['Enter your display name.'] } } };
  }
  for (const [slot, file] of Object.entries(files)) {
    if (slot !== 'photo' && slot !== 'cover') continue;
    if (photoTooLarge(file))
      return { status: 422, body: { message: 'Choose a photo smaller than 10MB.' } };
  }
  // Gathered apart from the member because a later field may still be refused.
  const updates = {};
  for (const [name, text] of Object.entries(fields)) {
    if (PROTECTED.has(name)) continue;
    const value = fieldValue(name, String(text));
    if (value === undefined) {
      return { status: 422, body: { errors: { [name]: ['Send this field as a JSON object.'] } } };
    }
    updates[name] = value;
  }
  Object.assign(member, updates);
  // Others see the city the member names as the profile's location.
  if (typeof updates.city === 'string') member.location = updates.city;
  // The photo takes the first place and the cover the second, replacing what was there: [a, b, c]
  // with both becomes [photo, cover, c]. A cover sent alone to an empty album goes first, so no
  // gap arises.
  const photos = photosOf(member);
  if (files.photo) photos[0] = storePhoto(state, member, files.photo);
  if (files.cover) photos[photos.length === 0 ? 0 : 1] = storePhoto(state, member, files.cover);
  setPhotos(
    member,
    photos.filter((photo) => typeof photo === 'string'),
  );
  return { status: 200, body: { user: member } };
}

function uploadPhoto({ state, member, body }) {
  if (!member) return unauthorised;
  const clientKey = String(body.fields?.client_key ?? '');
  // Accepts a version 4 UUID in lower case only.
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(clientKey)) {
    return { status: 422, body: { errors: { client_key: ['The upload key is not valid.'] } } };
  }
  const keys = photoStore(state).clientKeys;
  // The member id is part of the key, so two members who send the same key do not block each
  // other.
  const done = `${member.id}:${clientKey}`;
  // A retry of an upload that already arrived adds nothing.
  if (keys.has(done)) return { status: 200, body: { user: member } };
  const file = body.files?.photo;
  if (photoTooLarge(file))
    return { status: 422, body: { message: 'Choose a photo smaller than 10MB.' } };
  const photos = photosOf(member);
  // With five photos the upload still fits as the sixth; with six it is refused.
  if (photos.length >= ALBUM_SIZE) {
    return { status: 422, body: { message: 'Choose no more than six photos in total.' } };
  }
  setPhotos(member, [...photos, storePhoto(state, member, file)]);
  // Marked only after the photo is in the album, so an upload refused above can be sent again with
  // the same key.
  keys.set(done, true);
  return { status: 200, body: { user: member } };
}

function orderPhotos({ member, body }) {
  if (!member) return unauthorised;
  const wanted = Array.isArray(body?.photos) ? body.photos.map(String) : null;
  if (!wanted)
    return { status: 422, body: { errors: { photos: ['Send the photos in their new order.'] } } };
  // A missing expected_photos stands for an empty list here, so unlike in saveProfile it is
  // refused unless the album is empty.
  if (!samePhotos(body.expected_photos ?? [], member)) return photosChanged;
  const current = photosOf(member);
  // Each photo may appear once and must already be in the album. The list may be shorter: photos
  // left out of it leave the album.
  if (new Set(wanted).size !== wanted.length || !wanted.every((photo) => current.includes(photo))) {
    return {
      status: 422,
      body: { errors: { photos: ['Only photos already in your album can be ordered.'] } },
    };
  }
  setPhotos(member, wanted);
  return { status: 200, body: { user: member } };
}

/** Uploaded profile photos, for signed-in members only. */
function servePhoto({ state, member, params }) {
  if (!member) return unauthorised;
  const held = photoStore(state).bytes.get(params.name);
  if (!held) return { status: 404, body: { message: 'Not found.' } };
  // server.mjs sends raw as bytes with these headers instead of turning a body into JSON.
  return {
    status: 200,
    raw: held.bytes,
    headers: { 'content-type': 'image/jpeg', 'cache-control': 'private' },
  };
}

export const routes = [
  { method: 'POST', path: 'settings', handler: saveSettings },
  { method: 'POST', path: 'profile', handler: saveProfile },
  { method: 'POST', path: 'profile/photos', handler: uploadPhoto },
  { method: 'PUT', path: 'profile/photos', handler: orderPhotos },
  { method: 'GET', path: '/assets/uploads/profiles/:name', handler: servePhoto },
];
