import { randomHex, wipe } from '../util/bytes';
import { isMap } from '../util/json';
import { installedPhotoFacilities, type PhotoFacilities } from './photo_facilities';
import { isAlbum, BlobRecordStore, RECORD_ID, sameAlbum } from './photo_record_store';
import { invalidArgument, invalidState } from './photo_store_error';

export type PhotoDraftSlot = 'photo' | 'cover';

/** The selection record: the album the drafts were made against and each slot's draft identifier. */
export type PhotoSelection = {
  album: string[];
  slots: Partial<Record<PhotoDraftSlot, string>>;
};

export const INVALID_DRAFT = 'Invalid profile photo draft';
export const REFRESH_PHOTOS = 'Refresh your photos before selecting another image.';

const DRAFT_SLOTS: readonly string[] = ['photo', 'cover'];

function validSelection(value: unknown): PhotoSelection | null {
  if (!isMap(value) || !isAlbum(value.album, false) || !isMap(value.slots)) return null;
  const entries = Object.entries(value.slots);
  if (entries.length > 2) return null;
  for (const [slot, id] of entries) {
    if (!DRAFT_SLOTS.includes(slot) || typeof id !== 'string' || !RECORD_ID.test(id)) return null;
  }
  return { album: [...value.album], slots: { ...(value.slots as PhotoSelection['slots']) } };
}

/**
 * The edit form's unsaved cropped images of its two slots, "photo" and
 * "cover", tied to the album they were made against. The bytes live in the
 * byte store; the record names their draft identifiers.
 */
export class ProfilePhotoDraftStore extends BlobRecordStore {
  constructor(facilities: PhotoFacilities = installedPhotoFacilities()) {
    super('selection', facilities);
  }

  /** Keeps `bytes` as the slot's draft; the slot's earlier draft goes once the new one is committed. */
  async save(
    memberId: number,
    slot: PhotoDraftSlot,
    album: readonly string[],
    bytes: Uint8Array,
    isCurrent: () => boolean,
  ): Promise<void> {
    if (
      !Number.isSafeInteger(memberId) ||
      memberId <= 0 ||
      !DRAFT_SLOTS.includes(slot) ||
      !Array.isArray(album) ||
      album.length > 6
    ) {
      throw invalidArgument(INVALID_DRAFT);
    }
    const ownAlbum = album.map(String);
    const working = bytes.slice();
    return this._serial(async () => {
      try {
        await this.commit(memberId, slot, ownAlbum, working, isCurrent);
      } finally {
        wipe(working);
      }
    });
  }

  /** The slots' bytes for `album`; drafts made against another album are cleared. */
  read(
    memberId: number,
    album: readonly string[],
    isCurrent: () => boolean,
  ): Promise<Partial<Record<PhotoDraftSlot, Uint8Array>>> {
    return this._serial(async () => {
      if (!isCurrent()) return {};
      const record = await this._manifest(memberId);
      if (record === null) return {};
      if (!sameAlbum(record.album, album)) {
        await this._clear(memberId, record);
        return {};
      }
      const found: Partial<Record<PhotoDraftSlot, Uint8Array>> = {};
      for (const [slot, id] of Object.entries(record.slots) as [PhotoDraftSlot, string][]) {
        const bytes = await this.bytes.read(memberId, id);
        if (!isCurrent()) {
          wipe(bytes);
          for (const held of Object.values(found)) wipe(held);
          return {};
        }
        // A missing or expired slot is skipped; its entry stays in the record.
        if (bytes !== null) found[slot] = bytes;
      }
      return found;
    });
  }

  clear(memberId: number): Promise<void> {
    return this._serial(async () => this._clear(memberId, await this._manifest(memberId)));
  }

  _manifest(memberId: number): Promise<PhotoSelection | null> {
    return this.readRecord(memberId, validSelection);
  }

  async _clear(memberId: number, record: PhotoSelection | null): Promise<void> {
    await this.deleteRecord(memberId);
    for (const id of Object.values(record?.slots ?? {})) {
      if (id) await this.bytes.clear(memberId, id);
    }
  }

  private async commit(
    memberId: number,
    slot: PhotoDraftSlot,
    album: string[],
    working: Uint8Array,
    isCurrent: () => boolean,
  ): Promise<void> {
    if (!isCurrent()) return;
    const record = await this._manifest(memberId);
    if (record !== null && !sameAlbum(record.album, album)) throw invalidState(REFRESH_PHOTOS);

    const id = randomHex(this.facilities.random, 16);
    await this.bytes.save(memberId, id, working);
    let committed = false;
    try {
      if (!isCurrent()) return;
      const slots = { ...(record?.slots ?? {}) };
      const earlier = slots[slot];
      slots[slot] = id;
      const previous = await this.readText(memberId);
      const written = await this.writeRecord(memberId, { album, slots });
      if (!isCurrent()) {
        await this.rollback(memberId, written, previous);
        return;
      }
      committed = true;
      if (earlier) await this.bytes.clear(memberId, earlier);
    } finally {
      if (!committed) await this.bytes.clear(memberId, id);
    }
  }
}
