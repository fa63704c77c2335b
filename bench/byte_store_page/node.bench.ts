// The byte store over the memory file system and the real cipher in Node,
// run by `npm run bench` through jest; writes its medians to BENCH_OUT.
import { writeFileSync } from 'node:fs';

import { webCryptoCipher } from '../../src/platform/cipher/aes_gcm';
import { nobleCipher } from '../../src/platform/cipher/noble_cipher';
import { photoFixture } from '../../src/services/photo_test_fixtures';
import { measureByteStore } from './measure';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));

it('measures the byte store against the cipher', async () => {
  const results = [];
  for (let n = 0; n <= runs; n += 1) {
    const cipher =
      typeof globalThis.crypto?.subtle === 'object'
        ? webCryptoCipher(globalThis.crypto.subtle)
        : nobleCipher;
    const { facilities } = photoFixture();
    const result = await measureByteStore({ ...facilities, cipher });
    if (n > 0) results.push(result);
  }
  writeFileSync(process.env.BENCH_OUT ?? 'byte_store_node.json', JSON.stringify(results));
}, 600_000);
