// The account area: members for the hub's journeys. The location report and
// the release endpoint are the home module's routes.

import { addGateMember } from './account_deletion.mjs';
import { offerRelease } from './home.mjs';
import { DEMO_PHOTOS } from './photos.mjs';
import { sessionArea } from './session.mjs';

export const routes = [];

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
  /** A member with a city, not yet verified; chat rooms, classifieds and boost are on; `release` offers build 42. */
  account_member: (state, body) => {
    accountMember(state, body, {
      city: 'Cape Town',
      verified: false,
      maximum_visibility_enabled: false,
    });
    if (body.release) offerRelease(state);
  },
  /** A verified, public member without a city; chat rooms, classifieds and boost are off. */
  account_member_plain: (state, body) => {
    accountMember(state, body, { verified: true, maximum_visibility_enabled: true });
    Object.assign(sessionArea(state).config, {
      chatrooms_enabled: false,
      classifieds_enabled: false,
      discover_settings: {
        enabled: true,
        profile_boost_enabled: false,
        location_detection_enabled: false,
      },
    });
  },
};
