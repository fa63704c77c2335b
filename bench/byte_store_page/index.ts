// A page that runs the byte store measure in the browser over the app's own
// browser facilities (the origin's private files, the encrypted secure store
// and WebCrypto). The bench runner calls `window.kivrelBench.run()`.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

import { createPlatformServices } from '../../src/platform';
import { photoFacilitiesOf } from '../../src/services/photo_facilities';
import { measureByteStore } from './measure';

const facilities = photoFacilitiesOf(createPlatformServices());

(globalThis as { kivrelBench?: unknown }).kivrelBench = {
  run: () => measureByteStore(facilities),
};

registerRootComponent(() => createElement(Text, { testID: 'bench.ready' }, 'Byte store bench'));
