/*
 * Checks the card's height and text helpers as plain functions, without rendering a card.
 */
import { nearbyCardHeight, placeLine, titleOf } from './nearby_person_card';

describe('NearbyPersonCard', () => {
  // Scale 1.5 makes the text 21 pixels, 7 more than 14, so 96 + 7 * 5 = 131; scale 100 meets the
  // cap of 500.
  it.each([
    [1, 96],
    [1.5, 131],
    [100, 596],
  ])('at a text scale of %d a card is %i tall', (scale, height) => {
    expect(nearbyCardHeight(scale)).toBe(height);
  });

  it.each([
    [
      { name: 'Ama', age: 27, distance_label: '3 km away', city: 'Durban' },
      'Ama, 27',
      '3 km away · Durban',
    ],
    [{ name: 'Sipho', age: null, distance_label: '', city: 'Durban' }, 'Sipho', 'Durban'],
    [{ name: 'Kai' }, 'Kai', ''],
  ])('%j is titled %j over %j', (profile, title, place) => {
    expect(titleOf(profile)).toBe(title);
    expect(placeLine(profile)).toBe(place);
  });
});
