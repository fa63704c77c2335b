/*
 * Checks that the browser's driver choice replaces four Animated functions with wrappers that
 * force `useNativeDriver` to false. The `.web` file is imported by its full name because this test
 * runs in the native Jest project. Mocks are installed before the choice is made, so the wrappers
 * capture them and the config they pass on can be read.
 */
import { Animated } from 'react-native';

import { chooseAnimationDriver, NATIVE_DRIVER } from './animation_driver.web';

const NAMES = ['timing', 'spring', 'decay', 'event'] as const;

describe('the browser build', () => {
  const makers = Animated as unknown as Record<(typeof NAMES)[number], unknown>;
  // Animated is one shared object that the test overwrites, so the real functions are kept and put
  // back afterwards.
  const saved = Object.fromEntries(NAMES.map((name) => [name, makers[name]]));
  afterAll(() => Object.assign(makers, saved));

  it('runs every animation on the JavaScript driver, whatever the library asked for', () => {
    const inner = Object.fromEntries(NAMES.map((name) => [name, jest.fn()]));
    Object.assign(makers, inner);
    chooseAnimationDriver();
    // Once is enough: a second call wraps nothing again.
    chooseAnimationDriver();

    const value = new Animated.Value(0);
    Animated.timing(value, { toValue: 1, duration: 10, useNativeDriver: true });
    Animated.spring(value, { toValue: 1, useNativeDriver: true });
    Animated.decay(value, { velocity: 1, useNativeDriver: true });
    Animated.event([], { useNativeDriver: true });

    for (const name of NAMES) {
      expect(inner[name]).toHaveBeenCalledTimes(1);
      expect(inner[name]!.mock.calls[0]?.[1]).toMatchObject({ useNativeDriver: false });
    }
    // The rest of the caller's config must survive the override.
    expect(inner.timing!.mock.calls[0]?.[1]).toMatchObject({ toValue: 1, duration: 10 });
    expect(NATIVE_DRIVER).toBe(false);
  });
});
