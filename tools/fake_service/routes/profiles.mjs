// Member profiles as other members and visitors see them: the profile page's
// fetch (signed in and public), likes and matches, conversations, chat
// requests, reports and blocks, and the profile boost.

import { addGateMember } from './account_deletion.mjs';
import { DEMO_PHOTOS } from './photos.mjs';

const OWN_PROFILE = {
  name: 'Thandi',
  age: 29,
  username: 'thandi',
  gender: 'woman',
  gender_preference: 'man',
  looking_for: 'relationship',
  location: 'Cape Town',
  bio: 'Weekend hiker, weekday architect. Looking for someone who likes early starts and long lunches.',
  interests: ['Hiking', 'Coffee', 'Amapiano', 'Books'],
  job: 'Architect',
  education: 'University of Cape Town',
  height: '168 cm',
  details: {
    languages: ['en', 'xh', 'af'],
    smoking: 'never',
    drinking: 'socially',
    exercise: 'often',
    ideal_weekend: 'Lion’s Head at sunrise, then a slow breakfast in Kalk Bay.',
    makes_me_laugh: 'Dogs who think they are people.',
    perfect_first_date: '',
  },
  photos: [DEMO_PHOTOS.raster, DEMO_PHOTOS.rasterSecond, DEMO_PHOTOS.vector],
  photo_url: DEMO_PHOTOS.raster,
  verified: true,
  maximum_visibility_enabled: true,
  setup_complete: true,
  complete: true,
  preferences_complete: true,
};

export const scenarios = {
  /**
   * A member with a full profile and three photos who has not named a city,
   * so the essentials read six of seven.
   */
  profile_own(state, body) {
    addGateMember(state, { email: body?.email ?? 'own@kivrel.test', ...OWN_PROFILE });
  },
};

export const routes = [];
