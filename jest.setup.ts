/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), remove: jest.fn() })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
// Gestures and animations run on their own mocks under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The browser preset's page lacks the text codecs every browser has.
if (typeof globalThis.TextEncoder === 'undefined') {
  const { TextDecoder, TextEncoder } = require('node:util');
  Object.assign(globalThis, { TextDecoder, TextEncoder });
}
// The browser preset's page has no media queries; the animation package asks one
// (reduced motion) as it loads.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
// Node runs no dynamic import() without a flag: under jest the later chunk's
// screens load on first render through require instead.
jest.mock('./src/screens/later_screen', () => {
  const { createElement } = require('react');
  return {
    laterScreen: (name: string) =>
      function LaterScreen(props: object) {
        return createElement(require('./src/screens/later')[name], props);
      },
  };
});
