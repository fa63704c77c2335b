import { sha256 } from '@noble/hashes/sha2.js';

import { randomHex, utf8Of, uuidV4Of, wipe } from '../util/bytes';
import { isMap } from '../util/json';
import { installedPhotoFacilities, type PhotoFacilities } from './photo_facilities';
import {
  ALBUM_LIMIT,
  isAlbum,
  isIdList,
  BlobRecordStore,
  RECORD_ID,
  sameAlbum,
} from './photo_record_store';
import { invalidArgument } from './photo_store_error';
import { photoDraftLimitBytes } from './profile_photo_bytes';

/** The batch record: the operation that picked the images, its album, and one blob per image. */
export type PhotoBatch = { operation: string; album: string[]; ids: string[] };

export const INVALID_BATCH = 'Invalid photo selection batch';
export const INVALID_UPLOAD_CONTEXT = 'Invalid batch upload context';

/** Fixed for good: a resumed batch must upload under the keys it had before an update. */
const UPLOAD_KEY_LABEL = 'kivrel-photo-upload:';

function validBatch(value: unknown): PhotoBatch | null {
  if (!isMap(value)) return null;
  const { operation, album, ids } = value;
  if (typeof operation !== 'string' || !RECORD_ID.test(operation)) return null;
  if (!isAlbum(album, true) || !isIdList(ids, RECORD_ID, 1, ALBUM_LIMIT)) return null;
  return { operation, album: [...album], ids: [...ids] };
}

/**
 * The source images of one gallery selection, kept under the id of the photo
 * operation that picked them, so that a selection interrupted while it was
 * cropped can be taken up again. A batch is read back whole or not at all.
 */
export class ProfilePhotoBatchStore extends BlobRecordStore {
  static readonly _id = RECORD_ID;
  constructor(facilities: PhotoFacilities = installedPhotoFacilities()) {
    super('batch', facilities);
  }

  /**
   * The retry key of the photo at `index` of the operation's batch: the same
   * on every run, so the service recognises an upload it already received.
   */
  static async uploadKey(operationId: string, index: number): Promise<string> {
    if (
      typeof operationId !== 'string' ||
      !RECORD_ID.test(operationId) ||
      !Number.isInteger(index) ||
      index < 0 ||
      index >= ALBUM_LIMIT
    ) {
      throw invalidArgument(INVALID_UPLOAD_CONTEXT);
    }
    const digest = sha256(utf8Of(`${UPLOAD_KEY_LABEL}${operationId}:${index}`));
    return uuidV4Of(digest.subarray(0, 16));
  }

  /** Saves the sources as the member's one batch, replacing any earlier batch first. */
  async save(
    memberId: number,
    operationId: string,
    album: readonly string[],
    sources: readonly Uint8Array[],
    isCurrent: () => boolean,
  ): Promise<void> {
    if (
      !Number.isSafeInteger(memberId) ||
      memberId <= 0 ||
      typeof operationId !== 'string' ||
      !RECORD_ID.test(operationId) ||
      !isAlbum(album, true) ||
      !Array.isArray(sources) ||
      sources.length < 1 ||
      sources.length > ALBUM_LIMIT ||
      sources.some((source) => source.length === 0 || source.length > photoDraftLimitBytes)
    ) {
      throw invalidArgument(INVALID_BATCH);
    }
    const working = sources.map((source) => source.slice());
    const ownAlbum = [...album];
    return this._serial(async () => {
      try {
        await this.store(memberId, operationId, ownAlbum, working, isCurrent);
      } finally {
        working.forEach(wipe);
      }
    });
  }

  /** The batch's images in order, or an empty list (another operation, changed album, a lost blob). */
  read(
    memberId: number,
    operationId: string,
    album: readonly string[],
    isCurrent: () => boolean,
  ): Promise<Uint8Array[]> {
    return this._serial(async () => {
      if (!isCurrent()) return [];
      const record = await this._manifest(memberId);
      if (record === null || record.operation !== operationId || !isCurrent()) return [];
      if (!sameAlbum(record.album, album)) {
        await this._clear(memberId, record);
        return [];
      }
      const images: Uint8Array[] = [];
      const drop = (): Uint8Array[] => {
        images.forEach(wipe);
        return [];
      };
      for (const id of record.ids) {
        const bytes = await this.bytes.read(memberId, id);
        if (!isCurrent()) {
          wipe(bytes);
          return drop();
        }
        if (bytes === null) {
          await this._clear(memberId, record);
          return drop();
        }
        images.push(bytes);
      }
      return images;
    });
  }

  /** Clears the member's batch when it belongs to `operationId`. */
  clear(memberId: number, operationId: string): Promise<void> {
    return this._serial(async () => {
      const record = await this._manifest(memberId);
      if (record !== null && record.operation === operationId) await this._clear(memberId, record);
    });
  }

  _manifest(memberId: number): Promise<PhotoBatch | null> {
    return this.readRecord(memberId, validBatch);
  }

  async _clear(memberId: number, record: PhotoBatch): Promise<void> {
    await this.deleteRecord(memberId);
    for (const id of record.ids) await this.bytes.clear(memberId, id);
  }

  private async store(
    memberId: number,
    operationId: string,
    album: string[],
    sources: Uint8Array[],
    isCurrent: () => boolean,
  ): Promise<void> {
    if (!isCurrent()) return;
    const earlier = await this._manifest(memberId);
    if (!isCurrent()) return;
    if (earlier !== null) await this._clear(memberId, earlier);
    if (!isCurrent()) return;

    const record: PhotoBatch = {
      operation: operationId,
      album,
      ids: sources.map(() => randomHex(this.facilities.random, 16)),
    };
    try {
      await this.writeRecord(memberId, record);
      for (const [index, source] of sources.entries()) {
        if (!isCurrent()) {
          await this._clear(memberId, record);
          return;
        }
        await this.bytes.save(memberId, record.ids[index] as string, source);
      }
      if (!isCurrent()) await this._clear(memberId, record);
    } catch (error) {
      await this._clear(memberId, record);
      throw error;
    }
  }
}
