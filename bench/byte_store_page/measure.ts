// Six 2 MB photos saved into the encrypted byte store and read back, against
// sealing and opening the same bytes with the same AES-GCM directly. Shared by
// the Node measure (memory files) and the browser page (the origin's files).
import { GCM_KEY_BYTES, GCM_NONCE_BYTES, type Cipher } from '../../src/platform/cipher/types';
import type { PhotoFacilities } from '../../src/services/photo_facilities';
import { ProfilePhotoBytesStore } from '../../src/services/profile_photo_bytes';

export const PHOTO_COUNT = 6;
export const PHOTO_BYTES = 2 * 1024 * 1024;
const MEMBER_ID = 7;

export type ByteStoreResult = { storeMs: number; rawMs: number };

function photos(): Uint8Array[] {
  return Array.from({ length: PHOTO_COUNT }, (_, n) => {
    const bytes = new Uint8Array(PHOTO_BYTES);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + n) & 0xff;
    return bytes;
  });
}

const draftId = (n: number) => (n + 1).toString(16).padStart(32, '0');

async function throughStore(facilities: PhotoFacilities, bytes: Uint8Array[]): Promise<number> {
  const store = new ProfilePhotoBytesStore(facilities);
  await store.clearAll();
  const started = performance.now();
  for (const [n, photo] of bytes.entries()) await store.save(MEMBER_ID, draftId(n), photo);
  for (let n = 0; n < bytes.length; n += 1) {
    const back = await store.read(MEMBER_ID, draftId(n));
    if (back?.length !== PHOTO_BYTES) throw new Error(`photo ${n} did not read back`);
  }
  const ms = performance.now() - started;
  await store.clearAll();
  return ms;
}

async function throughCipher(cipher: Cipher, bytes: Uint8Array[]): Promise<number> {
  const key = new Uint8Array(GCM_KEY_BYTES).fill(7);
  const aad = new Uint8Array(16).fill(1);
  const started = performance.now();
  const sealed: Uint8Array[] = [];
  for (const [n, photo] of bytes.entries()) {
    sealed.push(await cipher.seal(key, new Uint8Array(GCM_NONCE_BYTES).fill(n), photo, aad));
  }
  for (const [n, box] of sealed.entries()) {
    const back = await cipher.open(key, new Uint8Array(GCM_NONCE_BYTES).fill(n), box, aad);
    if (back.length !== PHOTO_BYTES) throw new Error(`photo ${n} did not open`);
  }
  return performance.now() - started;
}

/** One round of each, the direct cipher first. */
export async function measureByteStore(facilities: PhotoFacilities): Promise<ByteStoreResult> {
  const bytes = photos();
  const rawMs = await throughCipher(facilities.cipher, bytes);
  const storeMs = await throughStore(facilities, bytes);
  return { storeMs, rawMs };
}
