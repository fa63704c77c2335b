import { wipe } from '../util/bytes';
import { installedPhotoFacilities, type PhotoFacilities } from './photo_facilities';
import { ALBUM_LIMIT, isIdList, BlobRecordStore } from './photo_record_store';
import { invalidArgument, invalidState } from './photo_store_error';

export const INVALID_RETRY_KEY = 'Invalid retry key';
export const INVALID_UPLOAD_OWNER = 'Invalid upload owner';
export const UPLOAD_QUEUE_FULL = 'Upload recovery queue is full';

const RETRY_KEY = /^[a-f0-9]{8}-[a-f0-9]{4}-4[a-f0-9]{3}-[89ab][a-f0-9]{3}-[a-f0-9]{12}$/;

/** The byte-store identifier of a queued upload: its retry key without hyphens. */
function draftIdOf(retryKey: string): string {
  return retryKey.replace(/-/g, '');
}

function checkKey(retryKey: string): void {
  if (typeof retryKey !== 'string' || !RETRY_KEY.test(retryKey))
    throw invalidArgument(INVALID_RETRY_KEY);
}

/**
 * The upload recovery queue: per member, up to six retry keys of cropped
 * photos still waiting for their upload, with the bytes in the byte store
 * until the upload succeeds or the member discards the photo.
 */
export class ProfilePhotoUploads extends BlobRecordStore {
  static readonly _uuid = RETRY_KEY;
  constructor(facilities: PhotoFacilities = installedPhotoFacilities()) {
    super('uploads', facilities);
  }

  /** Queues a copy of `bytes` under `retryKey`; a key already queued with readable bytes stays as it is. */
  async put(
    memberId: number,
    retryKey: string,
    bytes: Uint8Array,
    isCurrent: () => boolean,
  ): Promise<void> {
    checkKey(retryKey);
    const working = bytes.slice();
    return this._serial(async () => {
      try {
        await this.enqueue(memberId, retryKey, working, isCurrent);
      } finally {
        wipe(working);
      }
    });
  }

  /** Takes the key out of the queue, then clears its bytes. */
  remove(memberId: number, retryKey: string): Promise<void> {
    return this._serial(async () => {
      checkKey(retryKey);
      const keys = await this._keys(memberId);
      await this.writeRecord(
        memberId,
        keys.filter((key) => key !== retryKey),
      );
      await this.bytes.clear(memberId, draftIdOf(retryKey));
    });
  }

  /** The queued photos in queue order; keys whose bytes are gone leave the queue. */
  read(memberId: number, isCurrent: () => boolean): Promise<Map<string, Uint8Array>> {
    return this._serial(async () => {
      if (!isCurrent()) return new Map();
      const found = new Map<string, Uint8Array>();
      for (const key of await this._keys(memberId)) {
        const bytes = await this.bytes.read(memberId, draftIdOf(key));
        if (!isCurrent()) {
          wipe(bytes);
          for (const held of found.values()) wipe(held);
          return new Map();
        }
        if (bytes !== null) found.set(key, bytes);
      }
      await this.writeRecord(memberId, [...found.keys()]);
      return found;
    });
  }

  /** The member's validated queue; a damaged record is deleted and reads as empty. */
  async _keys(memberId: number): Promise<string[]> {
    if (!Number.isSafeInteger(memberId) || memberId <= 0)
      throw invalidArgument(INVALID_UPLOAD_OWNER);
    const keys = await this.readRecord(memberId, (value) =>
      isIdList(value, RETRY_KEY, 0, ALBUM_LIMIT) ? [...value] : null,
    );
    return keys ?? [];
  }

  private async enqueue(
    memberId: number,
    retryKey: string,
    working: Uint8Array,
    isCurrent: () => boolean,
  ): Promise<void> {
    if (!isCurrent()) return;
    const keys = await this._keys(memberId);
    const draftId = draftIdOf(retryKey);
    const queued = keys.includes(retryKey);
    if (queued) {
      const saved = await this.bytes.read(memberId, draftId);
      if (saved !== null) {
        wipe(saved);
        return;
      }
    }
    if (!isCurrent()) return;
    if (!queued && keys.length >= ALBUM_LIMIT) throw invalidState(UPLOAD_QUEUE_FULL);
    // A blob that a crash left without its queue entry would block this key for a day.
    if (!queued) await this.bytes.clear(memberId, draftId);
    await this.bytes.save(memberId, draftId, working);
    let committed = false;
    try {
      if (!isCurrent()) return;
      const previous = await this.readText(memberId);
      const written = await this.writeRecord(memberId, queued ? keys : [...keys, retryKey]);
      if (!isCurrent()) {
        await this.rollback(memberId, written, previous);
        return;
      }
      committed = true;
    } finally {
      if (!committed) await this.bytes.clear(memberId, draftId);
    }
  }
}
