/*
 * These tests pin down how the edit form's draft becomes a frozen profile. Each one passes a
 * member record, raw form texts, a details value and waiting images to
 * `ProfileDraftSnapshot.create`, then checks the result. The form supplies name, age, bio, city,
 * interests and intention, while id, username, job and stored photos come from the member.
 */
import { ProfileDraftSnapshot } from './profile_draft_snapshot';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
/**
 * The padded texts make trimming visible. The interests split into "a", " ", "b", "a" and "B"; the
 * blank and the second "a" drop out, while "B" stays because the comparison is case-sensitive.
 */
const values = (overrides: Record<string, string> = {}) => ({
  name: ' Lindi ',
  age: ' 31 ',
  bio: ' Hello ',
  city: ' Durban ',
  interests: 'a, ,b,a,B',
  looking_for: 'casual',
  ...overrides,
});

describe('ProfileDraftSnapshot.create', () => {
  it('builds the profile in its key order from the form and the member', () => {
    const snapshot = ProfileDraftSnapshot.create(
      { id: 7, username: 'lindi', job: 'Nurse', height: 170, maximum_visibility_enabled: 'yes' },
      values(),
      { languages: ['en', 'xx'], smoking: 'never', ideal_weekend: 'Surf' },
      {},
    );
    expect(snapshot.id).toBe(7);
    expect(Object.keys(snapshot.profile)).toEqual([
      'name',
      'age',
      'username',
      'bio',
      'location',
      'looking_for',
      'job',
      'education',
      'height',
      'interests',
      'maximum_visibility_enabled',
      'photos',
      'photo_url',
      'details',
    ]);
    // Height 170 is a number and only strings pass, so it becomes empty; "yes" is not exactly
    // `true`, so visibility stays off.
    expect(snapshot.profile).toMatchObject({
      name: 'Lindi',
      age: 31,
      bio: 'Hello',
      location: 'Durban',
      job: 'Nurse',
      height: '',
      interests: ['a', 'b', 'B'],
      maximum_visibility_enabled: false,
      photos: [],
      photo_url: '',
      details: { languages: ['en'], smoking: 'never', ideal_weekend: 'Surf' },
    });
    // `Object.freeze` is shallow, so the nested lists need checks of their own.
    expect(Object.isFrozen(snapshot.profile)).toBe(true);
    expect(Object.isFrozen(snapshot.profile.interests)).toBe(true);
    expect(Object.isFrozen((snapshot.profile.details as { languages: string[] }).languages)).toBe(
      true,
    );
  });

  // Columns: member, waiting images, expected photos, positions holding image bytes. A second
  // photo alone pads the empty list to two entries, so its bytes stay at position 1.
  it.each<[string, Record<string, unknown>, Record<string, Uint8Array>, unknown[], number[]]>([
    ['stored photos as they are', { photos: ['/1', '/2'] }, {}, ['/1', '/2'], []],
    [
      'the photo and cover addresses without a list',
      { photo_url: '/p', cover_url: '/c' },
      {},
      ['/p', '/c'],
      [],
    ],
    ['a waiting second photo alone', {}, { cover: JPEG }, ['', ''], [1]],
    [
      'a waiting main photo over stored ones',
      { photos: ['/1', '/2', '/3'] },
      { photo: JPEG },
      ['', '/2', '/3'],
      [0],
    ],
    ['an empty waiting image', { photos: ['/1'] }, { photo: new Uint8Array(0) }, ['/1'], []],
  ])('photos: %s', (_case, user, images, photos, indexes) => {
    const snapshot = ProfileDraftSnapshot.create(user, values(), {}, images);
    expect(snapshot.profile.photos).toEqual(photos);
    expect(snapshot.profile.photo_url).toBe(photos[0] ?? '');
    expect(Object.keys(snapshot.images).map(Number)).toEqual(indexes);
  });

  // The city is still " Durban " here, yet `show_location: false` wins over it.
  it('hides the location, names an unnamed draft and leaves an unreadable age out', () => {
    const snapshot = ProfileDraftSnapshot.create(
      { show_location: false },
      values({ name: '  ', age: 'abc' }),
      null,
      {},
    );
    expect(snapshot.profile).toMatchObject({
      name: 'Your profile',
      age: null,
      location: 'Location hidden',
    });
    expect(snapshot.id).toBe(0);
  });
});
