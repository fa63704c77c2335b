/*
 * Checks, as plain functions, which view a photo slot gets, which URLs count as vector images, and
 * how far a decoded image must be scaled to fill its box.
 */
import { isSvgUrl, photoDecodeScale, photoViewFor, type PhotoSession } from './photo_source';

/**
 * The defaults describe a signed-in member with a ready profile, so each case names just what
 * differs from that.
 */
function session(overrides: Partial<PhotoSession> = {}): PhotoSession {
  return {
    user: { id: 1 },
    token: 'token',
    locked: false,
    profileReady: true,
    profileMediaHeaders: () => ({}),
    ...overrides,
  };
}

const photo = 'https://cdn.example/p.jpg';

describe('photoViewFor', () => {
  // The locked row uses a null token to show that the lock hides photos even with a public URL.
  it.each<[string, string, PhotoSession | null, string]>([
    ['an empty value', '', session(), 'empty'],
    ['a locked session, even for a public URL', photo, session({ locked: true, token: null }), 'locked'],
    ['a signed-in profile that is not ready', photo, session({ profileReady: false }), 'locked'],
    ['a visitor (nobody signed in)', photo, session({ user: null, token: null, profileReady: false }), 'raster'],
    ['no session at all', photo, null, 'raster'],
    ['a ready profile', photo, session(), 'raster'],
    ['a vector photo', 'https://cdn.example/photo.SVG?v=2', session(), 'vector'],
  ])('shows %s as %s', (_name, url, current, expected) => {
    expect(photoViewFor(url, current)).toBe(expected);
  });
});

describe('isSvgUrl', () => {
  // Only the end of the path decides: a query, a host name or a folder called svg does not count.
  it.each([
    ['https://cdn.example/photo.SVG', true],
    ['https://cdn.example/avatar/svg', true],
    ['https://cdn.example/a.jpg?format=.svg', false],
    ['https://cdn.example/svg/a.png', false],
    ['https://svg.example', false],
  ])('%s -> %s', (url, expected) => {
    expect(isSvgUrl(url)).toBe(expected);
  });
});

describe('photoDecodeScale', () => {
  // 390 * 2.75 = 1072.5 stays within 1080 and gives 1, while 600 * 2 = 1200 exceeds it and gives
  // 1200 / 1080.
  it.each([
    [360, 3, 1],
    [390, 2.75, 1],
    [600, 2, 1200 / 1080],
    [1440, 1, 1440 / 1080],
    [0, 3, 1],
  ])(
    'a box %i wide at pixel ratio %p scales a 1080-pixel image view by %p',
    (width, ratio, scale) => {
      expect(photoDecodeScale(width, ratio)).toBeCloseTo(scale, 6);
    },
  );
});
