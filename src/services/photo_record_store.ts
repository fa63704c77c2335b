import { SerialQueue } from '../util/serial_queue';
import type { PhotoFacilities } from './photo_facilities';
import { ProfilePhotoBytesStore } from './profile_photo_bytes';

export type PhotoRecordKind = 'operation' | 'selection' | 'batch' | 'uploads';

/** 32 lowercase hexadecimal digits: operation ids, draft identifiers and batch ids. */
export const RECORD_ID = /^[a-f0-9]{32}$/;
/** The profile's photo limit, which bounds every album and batch. */
export const ALBUM_LIMIT = 6;
const ALBUM_ENTRY_LIMIT = 4096;

/** An album of at most 6 texts; `strict` also asks for distinct entries of 1 to 4,096 characters. */
export function isAlbum(value: unknown, strict: boolean): value is string[] {
  if (!Array.isArray(value) || value.length > ALBUM_LIMIT) return false;
  if (!value.every((entry) => typeof entry === 'string')) return false;
  if (!strict) return true;
  return (
    new Set(value).size === value.length &&
    value.every((entry: string) => entry.length >= 1 && entry.length <= ALBUM_ENTRY_LIMIT)
  );
}

/** A list of distinct texts, each matching `pattern`, of `min` to `max` entries. */
export function isIdList(
  value: unknown,
  pattern: RegExp,
  min: number,
  max: number,
): value is string[] {
  return (
    Array.isArray(value) &&
    value.length >= min &&
    value.length <= max &&
    new Set(value).size === value.length &&
    value.every((entry) => typeof entry === 'string' && pattern.test(entry))
  );
}

/** Two albums with the same entries in the same order. */
export function sameAlbum(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/**
 * The skeleton of the photo record stores: one compact JSON record per kind,
 * service origin and member in the secure store, read through a validation
 * that deletes damaged records, and a queue per store object.
 */
export class PhotoRecordStore {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly kind: PhotoRecordKind,
    protected readonly facilities: PhotoFacilities,
  ) {}

  /** "kivrel.photo-" + kind + ".v1." — the beginning of every key of this kind. */
  get _prefix(): string {
    return `kivrel.photo-${this.kind}.v1.`;
  }

  _key(memberId: number): string {
    return `${this._prefix}${encodeURIComponent(this.facilities.origin)}.${memberId}`;
  }

  _serial<T>(action: () => Promise<T>): Promise<T> {
    return this.queue.run(action);
  }

  /** Deletes every record of this kind, for every member and origin. */
  clearAll(): Promise<void> {
    return this._serial(async () => {
      const { secureStore } = this.facilities;
      for (const key of Object.keys(await secureStore.readAll(this._prefix))) {
        await secureStore.delete(key);
      }
    });
  }

  /**
   * The member's record when it is JSON that `validate` accepts; a record that
   * is not JSON, or that `validate` refuses, is deleted and reads as nothing.
   */
  protected async readRecord<T>(
    memberId: number,
    validate: (value: unknown) => T | null,
  ): Promise<T | null> {
    const key = this._key(memberId);
    const text = await this.facilities.secureStore.read(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      value = undefined;
    }
    const valid = value === undefined ? null : validate(value);
    if (valid === null) await this.facilities.secureStore.delete(key);
    return valid;
  }

  /** The member's record text as it stands, or null. */
  protected readText(memberId: number): Promise<string | null> {
    return this.facilities.secureStore.read(this._key(memberId));
  }

  /** Writes `value` as compact JSON and answers the text written, for a later rollback. */
  protected async writeRecord(memberId: number, value: unknown): Promise<string> {
    const text = JSON.stringify(value);
    await this.facilities.secureStore.write(this._key(memberId), text);
    return text;
  }

  protected async deleteRecord(memberId: number): Promise<void> {
    await this.facilities.secureStore.delete(this._key(memberId));
  }

  /**
   * Takes back a write by compare-and-swap: only while the record still holds
   * exactly `written` does it get `previous` back (or go, when there was none),
   * so a newer record written by someone else stays.
   */
  protected async rollback(
    memberId: number,
    written: string,
    previous: string | null,
  ): Promise<void> {
    if ((await this.readText(memberId)) !== written) return;
    if (previous === null) await this.deleteRecord(memberId);
    else await this.facilities.secureStore.write(this._key(memberId), previous);
  }
}

/** A record store whose records name blobs of the byte store. */
export class BlobRecordStore extends PhotoRecordStore {
  protected readonly bytes: ProfilePhotoBytesStore;

  constructor(kind: PhotoRecordKind, facilities: PhotoFacilities) {
    super(kind, facilities);
    this.bytes = new ProfilePhotoBytesStore(facilities);
  }
}
