import { randomHex } from '../util/bytes';
import { aliveAt, formatIsoUtc } from '../util/iso_time';
import { isMap } from '../util/json';
import { installedPhotoFacilities, type PhotoFacilities } from './photo_facilities';
import { isAlbum, PhotoRecordStore, RECORD_ID } from './photo_record_store';
import { invalidArgument, invalidState } from './photo_store_error';

export type PhotoOperationSlot = 'photo' | 'cover' | 'gallery';
export type PhotoOperationStage = 'picker' | 'crop';

/** The journal's record of the photo pick in progress. */
export type PhotoOperation = {
  id: string;
  slot: PhotoOperationSlot;
  stage: PhotoOperationStage;
  album: string[];
  started_at: string;
};

export const INVALID_OPERATION = 'Invalid photo operation';
export const OPERATION_REVOKED = 'Photo operation was revoked';
export const OPERATION_REPLACED = 'Photo operation was replaced';

const SLOTS: readonly string[] = ['photo', 'cover', 'gallery'];

function isMemberId(memberId: number): boolean {
  return Number.isSafeInteger(memberId) && memberId > 0;
}

/**
 * The journal of the one photo operation in progress per member: which slot
 * the pick is for, whether the picker is still open or cropping has begun,
 * and the album it started from. It lets a screen that comes back after the
 * system ended the app resume or drop the interrupted pick.
 */
export class ProfilePhotoOperationStore extends PhotoRecordStore {
  constructor(facilities: PhotoFacilities = installedPhotoFacilities()) {
    super('operation', facilities);
  }

  /** Starts a new operation in stage "picker", replacing any earlier one of the member. */
  begin(memberId: number, slot: PhotoOperationSlot, album: readonly string[]): Promise<string> {
    return this._serial(async () => {
      if (!isMemberId(memberId) || !SLOTS.includes(slot) || !isAlbum(album, true)) {
        throw invalidArgument(INVALID_OPERATION);
      }
      const id = randomHex(this.facilities.random, 16);
      await this.writeRecord(memberId, {
        id,
        slot,
        stage: 'picker',
        album: [...album],
        started_at: formatIsoUtc(this.facilities.clock.now()),
      });
      return id;
    });
  }

  /** Moves the operation to stage "crop"; fails when it was finished or replaced. */
  cropping(memberId: number, operationId: string): Promise<void> {
    return this._serial(async () => {
      const text = await this.readText(memberId);
      if (text === null) throw invalidState(OPERATION_REVOKED);
      const record: unknown = JSON.parse(text);
      if (!isMap(record) || record.id !== operationId) throw invalidState(OPERATION_REPLACED);
      // Assigning keeps a present `stage` in its place and adds an absent one last.
      record.stage = 'crop';
      await this.writeRecord(memberId, record);
    });
  }

  /** The member's operation as a new record, or null; an expired or damaged one is deleted. */
  read(memberId: number): Promise<PhotoOperation | null> {
    return this._serial(async () => {
      if (!isMemberId(memberId)) return null;
      return this.readRecord(memberId, (value) => this.validOperation(value));
    });
  }

  /** Ends the operation `operationId`; another operation's record is left alone. */
  finish(memberId: number, operationId: string): Promise<void> {
    return this._serial(async () => {
      if (!isMemberId(memberId)) return;
      const text = await this.readText(memberId);
      if (text === null) return;
      let record: unknown;
      try {
        record = JSON.parse(text);
      } catch {
        await this.deleteRecord(memberId);
        return;
      }
      if (isMap(record) && record.id === operationId) await this.deleteRecord(memberId);
    });
  }

  private validOperation(value: unknown): PhotoOperation | null {
    if (!isMap(value)) return null;
    const { id, slot, stage, album, started_at: startedAt } = value;
    if (typeof startedAt !== 'string' || !aliveAt(startedAt, this.facilities.clock.now()))
      return null;
    if (typeof id !== 'string' || !RECORD_ID.test(id)) return null;
    if (typeof slot !== 'string' || !SLOTS.includes(slot)) return null;
    if (stage !== undefined && stage !== 'picker' && stage !== 'crop') return null;
    if (!isAlbum(album, true)) return null;
    return {
      id,
      slot: slot as PhotoOperationSlot,
      stage: stage ?? 'picker',
      album: [...album],
      started_at: startedAt,
    };
  }
}
