import { GCM_KEY_BYTES, GCM_NONCE_BYTES, GCM_TAG_BYTES } from '../platform/cipher/types';
import { childPath, type FileEntry } from '../platform/files/types';
import { base64Of, base64UrlOf, bytesOfBase64, concatBytes, utf8Of, wipe } from '../util/bytes';
import { aliveAt, formatIsoUtc } from '../util/iso_time';
import { isMap, type JsonMap } from '../util/json';
import { SerialQueue } from '../util/serial_queue';
import { installedPhotoFacilities, type PhotoFacilities } from './photo_facilities';
import { invalidArgument, invalidState } from './photo_store_error';

/** The largest photo kept on the device, and the largest the service takes. */
export const photoDraftLimitBytes = 10_485_760;
/** Blob files on the device, for every member and every caller together. */
export const photoDraftBlobLimit = 12;

export const PHOTO_BYTES_PREFIX = 'kivrel.photo-bytes.v1.';
export const PHOTO_DRAFTS_DIRECTORY = 'photo-drafts';
/** Names this blob format; a change would orphan every blob saved before it. */
const CONTEXT_LABEL = 'kivrel-photo-v1';
const DRAFT_ID = /^[a-f0-9]{32}$/;
const BLOB_NAME = /^[A-Za-z0-9_-]{43}$/;
const MIN_FILE_BYTES = GCM_NONCE_BYTES + 1 + GCM_TAG_BYTES;
const MAX_FILE_BYTES = GCM_NONCE_BYTES + photoDraftLimitBytes + GCM_TAG_BYTES;

export const INVALID_CONTEXT = 'Invalid media draft context';
export const DRAFT_TOO_LARGE = 'Photo draft exceeds size limit';
export const STORAGE_FULL = 'Photo draft storage is full';
export const IDENTIFIER_REUSED = 'Media draft identifiers cannot be reused';

/** One queue for the whole process: no two byte-store steps ever touch the directory at once. */
const byteStoreQueue = new SerialQueue();

function isMemberId(memberId: number): boolean {
  return Number.isSafeInteger(memberId) && memberId > 0;
}

/**
 * Short-lived photo bytes of one member, encrypted with a key of their own
 * that sits in the secure store, in files of the support directory. A blob
 * is found and opened only for the same service origin, member and draft
 * identifier, and lives 24 hours from its saving.
 */
export class ProfilePhotoBytesStore {
  /** A blob file's name: group 1 the blob name, group 2 its kind. */
  static readonly _fileName = /^([A-Za-z0-9_-]{43})\.(bin|pending)$/;

  constructor(private readonly facilities: PhotoFacilities = installedPhotoFacilities()) {}

  /** Stores a copy of `bytes`; the caller may reuse or wipe its own buffer at once. */
  async save(memberId: number, draftId: string, bytes: Uint8Array): Promise<void> {
    const context = this._context(memberId, draftId);
    if (bytes.length === 0 || bytes.length > photoDraftLimitBytes) {
      throw invalidArgument(DRAFT_TOO_LARGE);
    }
    const working = bytes.slice();
    return this._serial(async () => {
      try {
        await this.store(context, working);
      } finally {
        wipe(working);
      }
    });
  }

  /** The plaintext in a buffer of the caller's own, or null for a missing, expired or damaged blob. */
  async read(memberId: number, draftId: string): Promise<Uint8Array | null> {
    const context = this._context(memberId, draftId);
    return this._serial(async () => {
      const name = await this._name(context);
      const entryKey = PHOTO_BYTES_PREFIX + name;
      const entry = await this.facilities.secureStore.read(entryKey);
      if (entry === null) return null;
      const file = childPath(await this.directory(), `${name}.bin`);
      const plain = await this.open(entry, file, context);
      if (plain !== null) return plain;
      await this.facilities.secureStore.delete(entryKey);
      if (await this.facilities.files.exists(file)) await this.facilities.files.delete(file);
      return null;
    });
  }

  async clear(memberId: number, draftId: string): Promise<void> {
    const context = this._context(memberId, draftId);
    return this._serial(async () => {
      const name = await this._name(context);
      await this.facilities.secureStore.delete(PHOTO_BYTES_PREFIX + name);
      const directory = await this.directory();
      for (const kind of ['bin', 'pending']) {
        const file = childPath(directory, `${name}.${kind}`);
        if (await this.facilities.files.exists(file)) await this.facilities.files.delete(file);
      }
    });
  }

  /** Removes every blob of every member, and every entry naming one. */
  clearAll(): Promise<void> {
    return this._serial(async () => {
      const entries = await this.facilities.secureStore.readAll(PHOTO_BYTES_PREFIX);
      for (const key of Object.keys(entries)) await this.facilities.secureStore.delete(key);
      await this._clean(await this.directory(), { all: true });
    });
  }

  _serial<T>(action: () => Promise<T>): Promise<T> {
    return byteStoreQueue.run(action);
  }

  /** The bytes that bind a blob to its owner: the associated data and the input of its name. */
  _context(memberId: number, draftId: string): Uint8Array {
    if (!isMemberId(memberId) || typeof draftId !== 'string' || !DRAFT_ID.test(draftId)) {
      throw invalidArgument(INVALID_CONTEXT);
    }
    return utf8Of(JSON.stringify([CONTEXT_LABEL, this.facilities.origin, memberId, draftId]));
  }

  async _name(context: Uint8Array): Promise<string> {
    return base64UrlOf(await this.facilities.cipher.sha256(context), false);
  }

  /**
   * Removes what is no longer alive on both sides: entries without a live
   * `.bin`, `.bin` files without a kept entry, and every `.pending` file.
   * With `all`, every blob goes. Anything that is not one of ours is left.
   * Answers the directory's entries that are left.
   */
  async _clean(directory: string, options: { all?: boolean } = {}): Promise<FileEntry[]> {
    const { secureStore, files, clock } = this.facilities;
    // One listing answers every question of this cleaning: the one queue lets
    // nothing else touch the directory meanwhile.
    const listed = (await files.exists(directory)) ? await files.list(directory) : [];
    const present = new Set(listed.map((entry) => entry.name));
    const keep = new Set<string>();
    const entries = await secureStore.readAll(PHOTO_BYTES_PREFIX);
    for (const [key, value] of Object.entries(entries)) {
      const name = key.slice(PHOTO_BYTES_PREFIX.length);
      if (!BLOB_NAME.test(name)) continue;
      if (
        !options.all &&
        aliveAt(entryOf(value)?.saved_at, clock.now()) &&
        present.has(`${name}.bin`)
      ) {
        keep.add(name);
      } else {
        await secureStore.delete(key);
      }
    }
    const left: FileEntry[] = [];
    for (const entry of listed) {
      const match =
        entry.kind === 'file' ? ProfilePhotoBytesStore._fileName.exec(entry.name) : null;
      if (match && (match[2] === 'pending' || !keep.has(match[1] ?? ''))) {
        await files.delete(entry.path);
      } else {
        left.push(entry);
      }
    }
    return left;
  }

  private async directory(): Promise<string> {
    return childPath(await this.facilities.files.supportDirectory(), PHOTO_DRAFTS_DIRECTORY);
  }

  private async store(context: Uint8Array, working: Uint8Array): Promise<void> {
    const { secureStore, files, cipher, random, clock } = this.facilities;
    const name = await this._name(context);
    const entryKey = PHOTO_BYTES_PREFIX + name;
    const directory = await this.directory();
    await files.makeDirectory(directory);
    const listed = await this._clean(directory);
    const blobs = listed.filter(
      (entry) =>
        entry.kind === 'file' && ProfilePhotoBytesStore._fileName.exec(entry.name)?.[2] === 'bin',
    );
    if (blobs.length >= photoDraftBlobLimit) throw invalidState(STORAGE_FULL);

    const blob = childPath(directory, `${name}.bin`);
    const pending = childPath(directory, `${name}.pending`);
    if ((await secureStore.read(entryKey)) !== null || (await files.exists(blob))) {
      throw invalidState(IDENTIFIER_REUSED);
    }

    const key = random.bytes(GCM_KEY_BYTES);
    const nonce = random.bytes(GCM_NONCE_BYTES);
    let content: Uint8Array | null = null;
    try {
      content = concatBytes(nonce, await cipher.seal(key, nonce, working, context));
      const entry = JSON.stringify({ key: base64Of(key), saved_at: formatIsoUtc(clock.now()) });
      wipe(key);
      // Entry, then a pending file, then the rename: an interrupted save leaves
      // nothing that the next cleaning does not remove, and a `.bin` is always whole.
      try {
        await secureStore.write(entryKey, entry);
        await files.write(pending, content);
        await files.rename(pending, blob);
      } catch (error) {
        await secureStore.delete(entryKey);
        if (await files.exists(pending)) await files.delete(pending);
        throw error;
      }
    } finally {
      wipe(key);
      wipe(content);
    }
  }

  /** The plaintext when every check passes, else null; platform failures are passed on. */
  private async open(entry: string, file: string, context: Uint8Array): Promise<Uint8Array | null> {
    const { files, cipher, clock } = this.facilities;
    const value = entryOf(entry);
    if (value === null || !aliveAt(value.saved_at, clock.now())) return null;
    if (!(await files.exists(file))) return null;
    const length = await files.length(file);
    if (length < MIN_FILE_BYTES || length > MAX_FILE_BYTES) return null;
    const content = await files.read(file);
    if (content.length < MIN_FILE_BYTES || content.length > MAX_FILE_BYTES) return null;
    const key = bytesOfBase64(value.key);
    if (key === null || key.length !== GCM_KEY_BYTES) {
      wipe(key);
      return null;
    }
    try {
      return await cipher.open(
        key,
        content.subarray(0, GCM_NONCE_BYTES),
        content.subarray(GCM_NONCE_BYTES),
        context,
      );
    } catch {
      return null;
    } finally {
      wipe(key);
    }
  }
}

/** A blob's secure-store entry as an object, or null when it is not one. */
function entryOf(text: string): JsonMap | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
