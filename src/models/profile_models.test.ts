/*
 * These tests cover the small readers that turn untyped service data into values the pages can
 * show. Most cases pass a wrong type, a blank or an out-of-range value and expect a usable
 * fallback instead of an exception. The details cases share one empty baseline and state only what
 * differs from it.
 */
import {
  connectionRegionText,
  profileCanMessage,
  profileContactState,
  profileHandle,
  profileHandleLabel,
  profileLocationLine,
  profileMoreEntries,
  profileNameLine,
  profilePhotoList,
  recentActivity,
} from './member_profile';
import { profileBackgroundKey } from './profile_background';
import { profileBio } from './profile_bio';
import { safeProfileDetails, type ProfileDetails } from './profile_details';

/**
 * Key order matters here as well as the values: the key-order test compares `Object.keys` of a
 * result with this object's.
 */
const EMPTY: ProfileDetails = {
  languages: [],
  smoking: '',
  drinking: '',
  exercise: '',
  ideal_weekend: '',
  makes_me_laugh: '',
  perfect_first_date: '',
};
/**
 * Two more than `MAX_LANGUAGES`, so the result must stop after "tn", the eighth code.
 */
const TEN_CODES = ['af', 'en', 'nr', 'xh', 'zu', 'nso', 'st', 'tn', 'ss', 've'];
/**
 * Each emoji is a surrogate pair, so this text has 300 UTF-16 units but 150 code points. It passes
 * the limit of 200 only while the count goes by code points; a check on `length` would drop it.
 */
const EMOJI_150 = '😀'.repeat(150);

describe('safeProfileDetails', () => {
  // The third column lists only the fields that differ from `EMPTY`. "socially" is an answer for
  // drinking but not for smoking, so the same word is kept in one field and dropped in the other.
  // At 201 code points the whole answer goes, with nothing cut to fit, and spaces around an answer
  // are kept.
  it.each<[string, unknown, Partial<ProfileDetails>]>([
    ['null', null, {}],
    ['a list', ['en'], {}],
    ['a text', 'en', {}],
    [
      'unknown, repeated and non-text languages',
      { languages: ['en', 'xx', 7, 'en', 'zu'] },
      { languages: ['en', 'zu'] },
    ],
    ['ten known languages', { languages: TEN_CODES }, { languages: TEN_CODES.slice(0, 8) }],
    ['languages that are no list', { languages: 'en' }, {}],
    [
      'another field’s lifestyle value',
      { smoking: 'socially', drinking: 'socially' },
      { drinking: 'socially' },
    ],
    ['an empty lifestyle value', { smoking: '' }, {}],
    ['a lifestyle value of another type', { exercise: 1 }, {}],
    [
      'an answer of 200 code points',
      { ideal_weekend: 'a'.repeat(200) },
      { ideal_weekend: 'a'.repeat(200) },
    ],
    ['an answer of 201 code points', { ideal_weekend: 'a'.repeat(201) }, {}],
    [
      '150 emoji outside the basic plane',
      { makes_me_laugh: EMOJI_150 },
      { makes_me_laugh: EMOJI_150 },
    ],
    [
      'an answer with spaces around it',
      { perfect_first_date: '  a walk  ' },
      { perfect_first_date: '  a walk  ' },
    ],
    ['an answer that is no text', { perfect_first_date: 12 }, {}],
  ])('of %s', (_label, value, changed) => {
    expect(safeProfileDetails(value)).toEqual({ ...EMPTY, ...changed });
  });

  it('keeps exactly the seven keys, in order', () => {
    // The input names its keys in another order and adds `job`, which must not come through.
    const details = safeProfileDetails({ job: 'Chef', exercise: 'often', languages: ['fr'] });
    expect(Object.keys(details)).toEqual(Object.keys(EMPTY));
  });
});

describe('profile values', () => {
  // The placeholder is compared after trimming, so spaces around it do not make it count as a real
  // bio.
  it.each<[string, unknown, string]>([
    ['the placeholder with spaces', '  This member has not added a bio yet. ', ''],
    ['a number', 42, '42'],
    ['nothing', undefined, ''],
    ['a bio with spaces', '  Hello  ', 'Hello'],
  ])('profileBio of %s', (_label, bio, wanted) => {
    expect(profileBio(bio === undefined ? {} : { bio })).toBe(wanted);
  });

  // Keys match exactly, so "Teal" with a capital falls back to the default just as null does.
  it.each<[unknown, string]>([
    ['teal', 'teal'],
    ['Teal', 'photo'],
    ['', 'photo'],
    [null, 'photo'],
  ])('profileBackgroundKey of %p is %p', (value, wanted) => {
    expect(profileBackgroundKey(value)).toBe(wanted);
  });
});

describe('MemberProfile readers', () => {
  it('reads the handle for the path and for the page', () => {
    expect(profileHandle({ username: '@ana' })).toBe('ana');
    expect(profileHandle({ username: 'ana' })).toBe('ana');
    expect(profileHandle({ username: '@' })).toBeNull();
    expect(profileHandle({ username: 7 })).toBeNull();
    expect(profileHandleLabel({ username: '@ana' })).toBe('@ana');
    expect(profileHandleLabel({ username: ' ana ' })).toBe('@ana');
    expect(profileHandleLabel({ username: '  ' })).toBeNull();
  });

  it('shows numbers as sent and never fails on another type', () => {
    expect(profileNameLine({ name: 'Ana', age: 29 })).toBe('Ana, 29');
    expect(profileNameLine({ name: 'Ana' })).toBe('Ana');
    expect(profileNameLine({ name: 'Ana', age: { years: 29 } })).toBe('Ana');
    expect(profileLocationLine({ location: 'Cape Town', distance_km: 12 })).toBe(
      'Cape Town | 12 km away',
    );
    expect(profileLocationLine({ distance_km: 2.5 })).toBe('2.5 km away');
    expect(profileLocationLine({ location: '   ' })).toBeNull();
    expect(profileLocationLine({ location: ['x'], distance_km: null })).toBeNull();
    // Zero is a value, not a blank: it becomes the text "0" and keeps its entry, while the job of
    // spaces is left out.
    expect(profileMoreEntries({ job: '  ', height: 0 })).toEqual([{ label: 'Height', value: '0' }]);
  });

  it('lists the photos, or the main photo alone', () => {
    expect(profilePhotoList({ photos: ['a', 'b'], photo_url: 'c' })).toEqual(['a', 'b']);
    expect(profilePhotoList({ photos: [], photo_url: 'c' })).toEqual(['c']);
    // A text under `photos` is no list, so the reader falls back to `photo_url`. That is missing
    // too, and the single undefined entry keeps the list from being empty.
    expect(profilePhotoList({ photos: 'a' })).toEqual([undefined]);
  });

  // 100,000 seconds is cut to the day's 86,400 and -5 is raised to 0. With no seconds left the
  // hour state is off, although its flag is `true`.
  it('reads the activity with its seconds clamped', () => {
    expect(
      recentActivity({
        recently_active: true,
        recent_activity_seconds: 100_000,
        active_in_last_hour: true,
        hour_activity_seconds: -5,
      }),
    ).toEqual({ recent: true, recentSeconds: 86_400, hour: false, hourSeconds: 0 });
    // The text "true" is not the boolean, so 50 remaining seconds are not enough.
    expect(recentActivity({ recently_active: 'true', recent_activity_seconds: 50 }).recent).toBe(
      false,
    );
  });

  it('reads the region, the contact and the messaging flag', () => {
    expect(connectionRegionText({ connection_scope: 'passport', country_name: '  ' })).toBe(
      'Passport profile',
    );
    expect(connectionRegionText({ connection_scope: 'global', country_name: 'Kenya' })).toBe(
      'Global - Kenya',
    );
    expect(connectionRegionText({ connection_scope: 'local', country_name: 'Kenya' })).toBeNull();
    expect(profileContactState({ contact: { state: 'incoming' } })).toBe('incoming');
    expect(profileContactState({ contact: { state: 'other' } })).toBeNull();
    expect(profileContactState({ contact: {} })).toBeNull();
    // False must stay distinct from null: false is the service's answer, null leaves the decision
    // to the matched state.
    expect(profileCanMessage({ can_message: false })).toBe(false);
    expect(profileCanMessage({ can_message: 'yes' })).toBeNull();
  });
});
