// The account area: members for the hub's journeys and the device location
// report. The home module answers the location report and the release
// endpoint when it exists; the fallbacks here are used only without it.

import { addGateMember } from './account_deletion.mjs';
import { DEMO_PHOTOS } from './photos.mjs';
import { sessionArea } from './session.mjs';

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };

function recordLocation({ member, body }) {
  if (!member) return unauthorised;
  if (body?.permission_status === 'denied') {
    delete member.latitude;
    delete member.longitude;
    member.location_permission = 'denied';
    return { status: 200, body: { user: member } };
  }
  const { latitude, longitude } = body ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    return { status: 422, body: { message: 'Send your position as numbers.' } };
  }
  member.latitude = latitude;
  member.longitude = longitude;
  member.location_permission = 'granted';
  // The fake's reverse lookup: a fixed city for any position.
  member.city = 'Durban';
  return { status: 200, body: { user: member } };
}

function release(versionCode, name, extra = {}) {
  return {
    available: false,
    version_code: versionCode,
    version_name: name,
    release_date: `2025-0${Math.min(9, versionCode % 10)}-01`,
    introduction: `Kivrel ${name} for Android.`,
    features: [],
    improvements: [],
    fixes: [],
    ...extra,
  };
}

function latestRelease() {
  const offered = release(42, '1.4.2', {
    available: true,
    mandatory: false,
    download_url: 'https://downloads.kivrel.test/android/kivrel-1.4.2.apk',
    features: ['Fingerprint sign-in on the lock screen'],
    improvements: ['Faster photo uploads'],
    fixes: ['Location updates no longer stall'],
  });
  return {
    ...offered,
    releases: [
      offered,
      release(41, '1.4.1', { fixes: ['Steadier sign-in'] }),
      release(1, '1.0.0', { introduction: 'The first Kivrel for Android.' }),
    ],
  };
}

const candidates = [
  { method: 'POST', path: 'location', handler: recordLocation },
  {
    method: 'GET',
    path: '/api/mobile/version',
    handler: () => ({ status: 200, body: latestRelease() }),
  },
];

async function answeredElsewhere() {
  try {
    // Optional: present once the home routes exist.
    // eslint-disable-next-line import/no-unresolved
    const other = await import('./home.mjs');
    return new Set((other.routes ?? []).map((route) => `${route.method} ${route.path}`));
  } catch {
    return new Set();
  }
}

const taken = await answeredElsewhere();

export const routes = candidates.filter((route) => !taken.has(`${route.method} ${route.path}`));

function accountMember(state, body, fields) {
  return addGateMember(state, {
    email: body.email ?? 'hub@kivrel.test',
    name: 'Amara',
    age: 29,
    gender: 'woman',
    looking_for: 'relationship',
    gender_preference: 'man',
    setup_complete: true,
    complete: true,
    photos: [DEMO_PHOTOS.raster],
    photo_url: DEMO_PHOTOS.raster,
    ...fields,
  });
}

export const scenarios = {
  /** A member with a city, not yet verified; chat rooms, classifieds and boost are on. */
  account_member: (state, body) => {
    accountMember(state, body, { city: 'Cape Town', verified: false, maximum_visibility_enabled: false });
  },
  /** A verified, public member without a city; chat rooms, classifieds and boost are off. */
  account_member_plain: (state, body) => {
    accountMember(state, body, { verified: true, maximum_visibility_enabled: true });
    Object.assign(sessionArea(state).config, {
      chatrooms_enabled: false,
      classifieds_enabled: false,
      discover_settings: { enabled: true, profile_boost_enabled: false, location_detection_enabled: false },
    });
  },
};
