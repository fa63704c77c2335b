import { Animated } from 'react-native';

/** The browser has no native animation driver: animations run on the JavaScript one. */
export const NATIVE_DRIVER = false;

type Config = { useNativeDriver?: boolean } | undefined;
type Maker = (first: unknown, config: Config) => unknown;
type Makers = Record<'timing' | 'spring' | 'decay' | 'event', Maker>;

let chosen = false;

/**
 * Makes every animation ask for the JavaScript driver, the libraries' own included:
 * they ask for the native one, which the browser build refuses with a warning before
 * falling back to the same JavaScript driver.
 */
export function chooseAnimationDriver(): void {
  if (chosen) return;
  chosen = true;
  const makers = Animated as unknown as Makers;
  for (const name of ['timing', 'spring', 'decay', 'event'] as const) {
    const make = makers[name];
    makers[name] = (first, config) => make(first, { ...config, useNativeDriver: false });
  }
}
