// The home screen's calls: notifications and their read marks, the entry
// location report, push device registrations and the public release endpoint
// (the incoming date-plan count is GET dates, in dates.mjs). Release
// announcements are off unless a journey asks for them (scenario "home_member"
// with `release`), so they never cover other journeys' screens.

import { area } from '../state.mjs';
import { addGateMember } from './account_deletion.mjs';
import { addIncomingDateRequests } from './dates.mjs';
import { DEMO_PHOTOS } from './photos.mjs';
import { sessionArea } from './session.mjs';

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };

function home(state) {
  return area(state, 'home', () => ({
    /** Member id -> notifications, newest first. */
    notifications: new Map(),
    /** Member id -> { unread_messages, unread_matches }. */
    counts: new Map(),
    /** Every POST push/device body, oldest first. */
    pushDevices: [],
    release: null,
    nextNotificationId: 100,
  }));
}

function listOf(state, memberId) {
  const store = home(state).notifications;
  if (!store.has(memberId)) store.set(memberId, []);
  return store.get(memberId);
}

/** Sets a member's unread-match count, for scenarios of other areas. */
export function setUnreadMatches(state, memberId, count) {
  home(state).counts.set(memberId, { ...countsOf(state, memberId), unread_matches: count });
}

function countsOf(state, memberId) {
  return (
    home(state).counts.get(memberId) ?? { unread_messages: 0, unread_matches: 0 }
  );
}

export function addNotification(state, memberId, fields) {
  const store = home(state);
  store.nextNotificationId += 1;
  const notification = {
    id: store.nextNotificationId,
    type: 'announcement',
    body: 'Welcome to Kivrel',
    created_at: new Date().toISOString().replace('T', ' ').slice(0, 16),
    is_read: 0,
    ...fields,
  };
  listOf(state, memberId).unshift(notification);
  return notification;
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

/** The demo release on offer: 1.4.2 (build 42) above the installed web build 1. */
function offeredRelease(extra = {}) {
  const offered = release(42, '1.4.2', {
    available: true,
    mandatory: false,
    download_url: 'https://downloads.kivrel.test/android/kivrel-1.4.2.apk',
    features: ['Fingerprint sign-in on the lock screen'],
    improvements: ['Faster photo uploads'],
    fixes: ['Location updates no longer stall'],
    ...extra,
  });
  return {
    ...offered,
    releases: [offered, release(41, '1.4.1', { fixes: ['Steadier sign-in'] })],
  };
}

/** Nothing new: the newest release is below the installed build and none is offered. */
function quietRelease() {
  return { available: false, version_code: 0, version_name: '', releases: [] };
}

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

/** Makes the release endpoint offer build 42, for scenarios of other areas that need an update. */
export function offerRelease(state, { mandatory = false } = {}) {
  home(state).release = offeredRelease(mandatory ? { mandatory: true } : {});
}

export function seed(state) {
  home(state);
}

export const scenarios = {
  /**
   * A member with a complete profile, unread counts and two notifications;
   * `release` ("optional" or "mandatory") offers build 42, `paused` pauses the app.
   */
  home_member(state, body) {
    const member = addGateMember(state, {
      email: body?.email ?? 'home@kivrel.test',
      name: 'Noa',
      age: 31,
      gender: 'woman',
      looking_for: 'relationship',
      gender_preference: 'man',
      setup_complete: true,
      complete: true,
      photos: [DEMO_PHOTOS.raster],
      photo_url: DEMO_PHOTOS.raster,
    });
    home(state).counts.set(member.id, {
      unread_messages: body?.unread_messages ?? 3,
      unread_matches: body?.unread_matches ?? 120,
    });
    addIncomingDateRequests(state, member, body?.incoming_count ?? 2);
    addNotification(state, member.id, {
      type: 'match',
      body: 'You matched with Sam',
      is_read: 1,
      actor_photo: DEMO_PHOTOS.raster,
      destination: { type: 'profile', username: 'sam' },
    });
    addNotification(state, member.id, {
      type: 'app_update',
      body: 'Kivrel 1.4.2 is ready',
      destination: { type: 'app_update' },
    });
    if (body?.release)
      home(state).release = offeredRelease(body.release === 'mandatory' ? { mandatory: true } : {});
    if (body?.paused) sessionArea(state).config.app_enabled = false;
  },
};

function unreadCount(list) {
  return list.filter((entry) => entry.is_read === 0).length;
}

export const routes = [
  {
    method: 'GET',
    path: 'notifications',
    handler({ state, member }) {
      if (!member) return unauthorised;
      const list = listOf(state, member.id);
      // Journeys queue a notification mid-run through POST /__control/member
      // ({ fields: { queued_notifications: [...] } }), which does not reset the state.
      for (const fields of member.queued_notifications ?? [])
        addNotification(state, member.id, fields);
      delete member.queued_notifications;
      const counts = countsOf(state, member.id);
      return {
        status: 200,
        body: {
          notifications: list,
          unread_messages: counts.unread_messages,
          unread_notifications: unreadCount(list),
          unread_matches: counts.unread_matches,
        },
      };
    },
  },
  {
    method: 'POST',
    path: 'notifications/read',
    handler({ state, member, body }) {
      if (!member) return unauthorised;
      const list = listOf(state, member.id);
      if (body?.type === 'match') {
        // The connections page acknowledges match notices up to an id.
        const through = Number(body.through_id);
        for (const entry of list) {
          if (entry.type === 'match' && entry.id <= through) entry.is_read = 1;
        }
        setUnreadMatches(state, member.id, 0);
        return { status: 200, body: { ok: true, unread_notifications: unreadCount(list) } };
      }
      const id = body?.id;
      for (const entry of list) {
        if (id === undefined || String(entry.id) === String(id)) entry.is_read = 1;
      }
      return { status: 200, body: { ok: true, unread_notifications: unreadCount(list) } };
    },
  },
  { method: 'POST', path: 'location', handler: recordLocation },
  {
    method: 'POST',
    path: 'push/device',
    handler({ state, member, body }) {
      if (!member) return unauthorised;
      if (typeof body?.token !== 'string' || body.token === '') {
        return { status: 422, body: { message: 'A device token is required.' } };
      }
      home(state).pushDevices.push({ member_id: member.id, ...body });
      return { status: 200, body: { ok: true } };
    },
  },
  {
    method: 'GET',
    path: '/api/mobile/version',
    handler({ state }) {
      return { status: 200, body: home(state).release ?? quietRelease() };
    },
  },
];
