// Members for the profile edit form's journeys. The save itself (multipart
// POST profile, with its expected_photos check) is answered by
// setup_services.mjs.

import { addGateMember } from './account_deletion.mjs';
import { DEMO_PHOTOS } from './photos.mjs';

export const scenarios = {
  /**
   * A member with one stored photo whose gender, city and whom to meet are
   * still open, so the form offers every choice and the essentials read
   * three of seven.
   */
  profile_edit(state, body) {
    addGateMember(state, {
      email: body?.email ?? 'edit@kivrel.test',
      name: 'Naledi',
      age: 27,
      username: 'naledi',
      gender: '',
      looking_for: 'dating',
      bio: '',
      interests: ['Coffee'],
      details: { languages: ['en'], smoking: '', drinking: '', exercise: '' },
      photos: [DEMO_PHOTOS.raster],
      photo_url: DEMO_PHOTOS.raster,
      setup_complete: true,
      complete: true,
    });
  },
};

export const routes = [];
