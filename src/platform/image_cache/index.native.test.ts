/*
 * Checks the device image cache against a mocked `expo-image`, so no photo is loaded. One test
 * records the options each preload hands to `prefetch`: a bearer header gives the `memory` policy,
 * empty headers give `memory-disk`.
 */
import { Image } from 'expo-image';

import { createImageCache } from './index.native';

jest.mock('expo-image', () => ({
  Image: {
    prefetch: jest.fn(async () => true),
    clearMemoryCache: jest.fn(async () => true),
    clearDiskCache: jest.fn(async () => true),
  },
}));

describe('the device image cache', () => {
  it('keeps photos fetched with the bearer header out of the disk cache', async () => {
    const cache = createImageCache();
    const bearer = { Authorization: 'Bearer token-a' };
    await cache.preload('https://kivrel.example/assets/uploads/profiles/a.jpg', bearer);
    await cache.preload('https://cdn.example/public.jpg', {});
    expect((Image.prefetch as jest.Mock).mock.calls).toEqual([
      [
        'https://kivrel.example/assets/uploads/profiles/a.jpg',
        { cachePolicy: 'memory', headers: bearer },
      ],
      ['https://cdn.example/public.jpg', { cachePolicy: 'memory-disk', headers: {} }],
    ]);
  });

  it('empties the memory and the disk cache together', async () => {
    // Both tests share the mocks; the first calls `prefetch` alone, so each clear count here
    // starts from zero.
    await createImageCache().clearAll();
    expect(Image.clearMemoryCache).toHaveBeenCalledTimes(1);
    expect(Image.clearDiskCache).toHaveBeenCalledTimes(1);
  });
});
