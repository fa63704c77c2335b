// The session's own calls: the configuration, the signed-in member, the
// closing sign-out call and activity reports. Journeys change the
// configuration through the scenario "config" ({ config: { ... } }).

import { area } from '../state.mjs';

const unauthenticated = { status: 401, body: { message: 'Please sign in again.' } };

function defaultConfig() {
  return {
    app_enabled: true,
    push_enabled: false,
    google_enabled: true,
    google_client_id: 'kivrel-fake-client.apps.kivrel.test',
    country_controls_enabled: false,
    chatrooms_enabled: true,
    classifieds_enabled: true,
    chat_requests_enabled: true,
    discover_settings: {
      enabled: true,
      profile_boost_enabled: true,
      location_detection_enabled: false,
    },
  };
}

/** The session area: the configuration and the last activity report per member. */
export function sessionArea(state) {
  return area(state, 'session', () => ({ config: defaultConfig(), activity: new Map() }));
}

export function seed(state) {
  sessionArea(state);
}

export const scenarios = {
  config(state, body) {
    Object.assign(sessionArea(state).config, body?.config ?? {});
  },
};

export const routes = [
  {
    method: 'GET',
    path: 'config',
    handler({ state }) {
      return { status: 200, body: sessionArea(state).config };
    },
  },
  {
    method: 'GET',
    path: 'me',
    handler({ member }) {
      if (!member) return unauthenticated;
      return { status: 200, body: { user: member } };
    },
  },
  {
    method: 'POST',
    path: 'logout',
    handler({ state, token, member }) {
      if (!member) return unauthenticated;
      state.tokens.delete(token);
      return { status: 200, body: { ok: true } };
    },
  },
  {
    method: 'POST',
    path: 'activity',
    handler({ state, member }) {
      if (!member) return unauthenticated;
      sessionArea(state).activity.set(member.id, Date.now());
      return { status: 200, body: { ok: true } };
    },
  },
];
