import { sha256 } from '@noble/hashes/sha2.js';

import { hexOf, utf8Of } from '../../util/bytes';
import type { EntryStore } from './indexed_secure_store';

const HASHED = 'kivrel.key.';
const PLAIN = /^[a-z0-9._-]+$/;

/**
 * The name a key is kept under in a store that takes only letters, digits,
 * ".", "-" and "_" (and treats case unreliably): plain lowercase keys keep
 * their own name, so entries written before stay where they are; any other
 * key goes under a digest of its text. The index keeps the keys themselves.
 */
export function entryNameOf(key: string): string {
  if (PLAIN.test(key) && !key.startsWith(HASHED)) return key;
  return HASHED + hexOf(sha256(utf8Of(key)));
}

/** `entries` reached under the allowed names of the keys. */
export function withAllowedNames(entries: EntryStore): EntryStore {
  return {
    get: (key) => entries.get(entryNameOf(key)),
    set: (key, value) => entries.set(entryNameOf(key), value),
    remove: (key) => entries.remove(entryNameOf(key)),
  };
}
