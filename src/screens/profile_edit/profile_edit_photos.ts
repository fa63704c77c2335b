/*
 * Fills, restores and empties the photo slots of a profile form. A new photo runs from pick
 * through the system picker to acceptImage, which stores the uncropped bytes, opens the cropper,
 * saves the result as a draft and puts it in its slot. A journal entry brackets that run, so
 * restorePhotos can load the drafts and then hand an unfinished entry to recoverPicker, which
 * feeds the same acceptImage. Both paths share the slot maps and draftAlbum, and pick refuses to
 * run until a restore has set photosReady.
 */
import {
  memberAlbum,
  photoSlots,
  slotIndex,
  type PhotoSlot,
} from '../../models/profile_draft_snapshot';
import {
  memoryImage,
  type ImageLimits,
  type ImagePicker,
  type LostPick,
  type PickedImage,
} from '../../platform/image_picker/types';
import { installedPhotoFacilities, type PhotoFacilities } from '../../services/photo_facilities';
import { sameAlbum } from '../../services/photo_record_store';
import { photoDraftLimitBytes, ProfilePhotoBytesStore } from '../../services/profile_photo_bytes';
import {
  PICKED_TOO_LARGE,
  ProfilePhotoCropper,
  type CropperSession,
} from '../../services/profile_photo_cropper';
import { ProfilePhotoDraftStore } from '../../services/profile_photo_draft';
import { ProfilePhotoOperationStore } from '../../services/profile_photo_operation';
import { ApiError } from '../../services/session/api_error';
import { wipe } from '../../util/bytes';
import { ChangeNotifier } from '../../util/change_notifier';
import { asInt } from '../../util/json';

export const PHOTOS_RESTORED = 'Your selected photos have been restored.';
export const RESTORE_FAILED = 'Saved photos could not be restored. Please select them again.';
export const PHOTOS_CHANGED = 'Your photos changed. Please select your image again.';
export const INTERRUPTED_UNAVAILABLE =
  'The interrupted photo is unavailable. Please choose it again.';
export const SELECTION_INTERRUPTED =
  'Photo selection was interrupted. Please choose your image again.';
export const NOT_RECOVERABLE =
  'This photo cannot be recovered if setup is interrupted. Keep Kivrel open while adjusting it.';
export const DRAFT_NOT_SAVED =
  'Photos could not be saved on this device. Keep this screen open until you save.';

/** Where a slot photo comes from: the answer of the "Choose photo" / "Take photo" sheet. */
export type PhotoSource = 'gallery' | 'camera';

export const slotCaptions: Readonly<Record<PhotoSlot, string>> = {
  photo: 'Main photo',
  cover: 'Second photo',
};

export const slotLabels: Readonly<Record<PhotoSlot, string>> = {
  photo: 'Choose main photo',
  cover: 'Choose second photo',
};

/**
 * Used for both the camera and the gallery call in openPicker, so the two sources are bounded
 * alike.
 */
const pickLimits: ImageLimits = { quality: 85, maxWidth: 1600, maxHeight: 2000 };

/** What the edit form uses of the session. */
export interface ProfileEditSession extends CropperSession {
  readonly platform: { readonly imagePicker: ImagePicker };
  saveProfile(
    fields: Readonly<Record<string, string>>,
    files: Readonly<Record<string, PickedImage>>,
  ): Promise<void>;
  refresh(): Promise<void>;
}

/** What the edit form asks of its view and the pages around it. */
export interface ProfileEditUi {
  /** The photo source sheet; undefined when it was dismissed. */
  chooseSource(): Promise<PhotoSource | undefined>;
  showError(error: unknown): void;
}

/** The cropper and the three stores the form keeps its slot photos in. */
export type ProfileEditStores = {
  readonly cropper: ProfilePhotoCropper;
  readonly photoDrafts: ProfilePhotoDraftStore;
  readonly photoSources: ProfilePhotoBytesStore;
  readonly photoOperations: ProfilePhotoOperationStore;
};

/**
 * Builds the four over one facilities object; passing another, as the test fixtures do, moves them
 * together.
 */
export function profileEditStores(
  facilities: PhotoFacilities = installedPhotoFacilities(),
): ProfileEditStores {
  return {
    cropper: new ProfilePhotoCropper(facilities),
    photoDrafts: new ProfilePhotoDraftStore(facilities),
    photoSources: new ProfilePhotoBytesStore(facilities),
    photoOperations: new ProfilePhotoOperationStore(facilities),
  };
}

/**
 * Deletes one image after another. A rejected delete is swallowed, so the remaining images still
 * get their turn and a finally block calling this keeps its original error.
 */
async function deleteQuietly(images: readonly PickedImage[]): Promise<void> {
  for (const image of images) await image.delete().catch(() => undefined);
}

/**
 * A null or error result gives an empty list, so callers can pass the answer straight to
 * deleteQuietly.
 */
function lostImages(lost: LostPick | null): PickedImage[] {
  return lost?.kind === 'images' ? lost.images : [];
}

/**
 * The edit form's two photo slots: a photo chosen and cropped for a slot
 * waits in memory and, encrypted, as the slot's draft on the device until the
 * form saves; a pick the system interrupted is finished at the next opening.
 * Every step is tied to the member and token the form opened with and goes on
 * after a wait only while the form is shown and the session is unlocked for
 * them.
 */
export class ProfileEditPhotoState extends ChangeNotifier {
  /**
   * Holds a key only for a filled slot; hasWaitingPhoto counts on that. Both slot maps are
   * replaced rather than mutated when a slot changes.
   */
  selectedPhotos: Partial<Record<PhotoSlot, PickedImage>> = {};
  /**
   * These buffers belong to the form: putSlot wipes one when another replaces it, and dropSlots
   * wipes what is left.
   */
  photoPreviews: Partial<Record<PhotoSlot, Uint8Array>> = {};
  /**
   * The album the waiting photos were chosen against. pick reuses it, so a photo for the second
   * slot is tied to the same album as the first.
   */
  draftAlbum: string[] | null = null;
  saving = false;
  picking = false;
  /**
   * Stays false when a restore ends while the form is not current, which lets sessionChanged try
   * again. A restore that fails while current still sets it, so the member can pick anew.
   */
  photosReady = false;
  restoring = false;
  photoNotice: string | null = null;
  readonly memberId: number;
  readonly draftToken: string | null;
  /** Set when the view unmounts: the form is no longer shown. */
  disposed = false;

  readonly cropper: ProfilePhotoCropper;
  readonly photoDrafts: ProfilePhotoDraftStore;
  readonly photoSources: ProfilePhotoBytesStore;
  readonly photoOperations: ProfilePhotoOperationStore;

  /**
   * Kept in a field because removeListener must get the same function that addListener got.
   */
  private readonly sessionListener = () => this.sessionChanged();

  constructor(
    readonly session: ProfileEditSession,
    protected readonly ui: ProfileEditUi,
    stores: ProfileEditStores,
  ) {
    super();
    this.cropper = stores.cropper;
    this.photoDrafts = stores.photoDrafts;
    this.photoSources = stores.photoSources;
    this.photoOperations = stores.photoOperations;
    // Owner and token are captured once here; later checks compare the live session with them. A
    // missing id becomes 0 on both sides of that comparison.
    this.memberId = asInt(session.user?.id) ?? 0;
    this.draftToken = session.token;
  }

  /** Listens to the session and starts the first restore; the view calls it once it is shown. */
  start(): void {
    this.session.addListener(this.sessionListener);
    void this.restorePhotos();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.session.removeListener(this.sessionListener);
    this.cropper.dispose();
    // A running save still reads the buffers; it drops them when it ends.
    if (!this.saving) this.dropSlots();
  }

  /**
   * Unlike sameMember, this stays true while the session is locked. A form opened without a token
   * never matches, even if the session's token is still null.
   */
  get sameDraftOwner(): boolean {
    return (
      this.draftToken !== null &&
      this.session.token === this.draftToken &&
      (asInt(this.session.user?.id) ?? 0) === this.memberId
    );
  }

  get sameMember(): boolean {
    return !this.session.locked && this.sameDraftOwner;
  }

  /** Shown, unlocked, same member and token: the check after every wait on member data. */
  get current(): boolean {
    return !this.disposed && this.sameMember;
  }

  /**
   * Handed to the draft store as a callback, so the store can ask about the present state during
   * its own work.
   */
  protected readonly isCurrent = (): boolean => this.current;

  /** True while a slot photo waits for upload. */
  get hasWaitingPhoto(): boolean {
    return Object.keys(this.selectedPhotos).length > 0;
  }

  /** The slot indexes whose tile shows a waiting photo. */
  get localPhotoIndexes(): number[] {
    return photoSlots
      .filter((slot) => (this.photoPreviews[slot]?.length ?? 0) > 0)
      .map((slot) => slotIndex(slot));
  }

  protected rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Empties both slots, overwriting their bytes. */
  protected dropSlots(): void {
    // Wiping comes before the maps are replaced, since afterwards nothing here refers to the
    // buffers.
    for (const bytes of Object.values(this.photoPreviews)) wipe(bytes);
    this.selectedPhotos = {};
    this.photoPreviews = {};
    this.draftAlbum = null;
  }

  private putSlot(slot: PhotoSlot, file: PickedImage, bytes: Uint8Array): void {
    const earlier = this.photoPreviews[slot];
    // Putting the same buffer again must not zero the bytes about to be shown.
    if (earlier !== bytes) wipe(earlier);
    this.selectedPhotos = { ...this.selectedPhotos, [slot]: file };
    this.photoPreviews = { ...this.photoPreviews, [slot]: bytes };
  }

  sessionChanged(): void {
    if (this.disposed) return;
    // Covers a form that opened locked: start's restore returned at once, and the notification on
    // unlocking begins it here.
    if (!this.photosReady && !this.restoring && this.sameMember) void this.restorePhotos();
    this.notifyListeners();
  }

  async restorePhotos(): Promise<void> {
    if (this.restoring || !this.sameMember) return;
    this.restoring = true;
    try {
      const album = memberAlbum(this.session.user);
      const drafts = await this.photoDrafts.read(this.memberId, album, this.isCurrent);
      if (!this.current) {
        // The drafts were read for a form that is no longer current, so no slot will take these
        // buffers over and they are wiped here.
        for (const bytes of Object.values(drafts)) wipe(bytes);
        return;
      }
      let restored = false;
      for (const slot of photoSlots) {
        const bytes = drafts[slot];
        if (!bytes) continue;
        this.putSlot(slot, memoryImage('', bytes, '', 'image/jpeg'), bytes);
        restored = true;
      }
      if (restored) {
        this.draftAlbum = album;
        this.photoNotice = PHOTOS_RESTORED;
      }
      // Runs after the drafts are in place, so a recovered photo replaces its slot's older draft
      // instead of being overwritten by it.
      await this.recoverPicker(album);
    } catch {
      if (this.current) this.photoNotice = RESTORE_FAILED;
    } finally {
      this.restoring = false;
      if (this.current) this.photosReady = true;
      this.rebuild();
    }
  }

  /**
   * Finishes the pick left in the journal, if there is one. An entry for a slot other than the two
   * handled here is left as it is.
   */
  async recoverPicker(album: readonly string[]): Promise<void> {
    if (!this.sameMember) return;
    const operation = await this.photoOperations.read(this.memberId);
    if (operation === null || !this.current) return;
    if (operation.slot !== 'photo' && operation.slot !== 'cover') return;
    const slot: PhotoSlot = operation.slot;
    try {
      await this.resumeOperation(operation.id, operation.stage, slot, operation.album, album);
    } catch (error) {
      // A failure to end the entry is ignored here so that the first error reaches restorePhotos,
      // which turns it into RESTORE_FAILED.
      await this.endOperation(operation.id).catch(() => undefined);
      throw error;
    }
    await this.endOperation(operation.id);
  }

  private async resumeOperation(
    id: string,
    stage: 'picker' | 'crop',
    slot: PhotoSlot,
    operationAlbum: readonly string[],
    album: readonly string[],
  ): Promise<void> {
    // The photo was picked against an album that has since changed, so it is not put into the new
    // one.
    if (!sameAlbum(operationAlbum, album)) {
      this.photoNotice = PHOTOS_CHANGED;
      return;
    }
    // A stored image is used whatever the stage says. If the app stopped after saving the bytes
    // but before marking the crop, the stage is still 'picker' and the photo goes straight to the
    // cropper.
    const source = await this.photoSources.read(this.memberId, id);
    if (this.disposed || !this.sameDraftOwner) {
      wipe(source);
      return;
    }
    if (source !== null) {
      try {
        // The null operation tells acceptImage to skip storing the uncropped bytes, which are
        // already stored.
        await this.acceptImage(memoryImage('', source, '', 'image/jpeg'), slot, album, null);
      } finally {
        wipe(source);
      }
      return;
    }
    // At this stage the picker had already delivered its image, so a lost pick is not looked for.
    if (stage === 'crop') {
      this.photoNotice = INTERRUPTED_UNAVAILABLE;
      return;
    }
    const lost = await this.session.platform.imagePicker.retrieveLostPick();
    const images = lostImages(lost);
    try {
      if (this.disposed || !this.sameDraftOwner) return;
      if (lost?.kind === 'error') throw new Error(lost.message);
      const [image] = images;
      // Exactly one image can fill the slot; none or several leads to the notice, and the finally
      // block deletes whatever came.
      if (image !== undefined && images.length === 1) {
        await this.acceptImage(image, slot, album, id);
      } else {
        this.photoNotice = SELECTION_INTERRUPTED;
      }
    } finally {
      await deleteQuietly(images);
    }
  }

  /** Ends a journal entry: the record goes, then its uncropped image, whose failure is ignored. */
  private async endOperation(id: string): Promise<void> {
    await this.photoOperations.finish(this.memberId, id);
    await this.photoSources.clear(this.memberId, id).catch(() => undefined);
  }

  async pick(slot: PhotoSlot): Promise<void> {
    if (this.saving || this.picking || !this.sameMember || !this.photosReady) return;
    // Fixed before the first wait, so the journal entry and the draft carry the same album even if
    // the member's photos change meanwhile.
    const album = this.draftAlbum ?? memberAlbum(this.session.user);
    this.picking = true;
    this.rebuild();
    let operation: string | null = null;
    try {
      const source = await this.ui.chooseSource();
      if (source === undefined || !this.current) return;
      // A result the system kept from an earlier, abandoned pick must not land here.
      await deleteQuietly(lostImages(await this.session.platform.imagePicker.retrieveLostPick()));
      if (!this.current) return;
      // Written before the picker opens; if the app is stopped behind the system screen, the next
      // restore finds this entry.
      operation = await this.photoOperations.begin(this.memberId, slot, album);
      if (!this.current) return;
      const picked = await this.openPicker(source);
      try {
        if (picked !== null && !this.disposed && this.sameDraftOwner) {
          await this.acceptImage(picked, slot, album, operation);
        }
      } finally {
        if (picked !== null) await deleteQuietly([picked]);
      }
    } catch (error) {
      if (this.current) this.ui.showError(error);
    } finally {
      // Reached on cancel, failure and success alike. Only an app that stopped midway leaves an
      // entry to resume; a null operation means none was begun.
      if (operation !== null) await this.endOperation(operation).catch(() => undefined);
      if (!this.disposed) {
        this.picking = false;
        this.rebuild();
      }
    }
  }

  private async openPicker(source: PhotoSource): Promise<PickedImage | null> {
    const picker = this.session.platform.imagePicker;
    if (source === 'camera') {
      return this.session.whileSystemScreen(() =>
        picker.takePhoto({ ...pickLimits, preferredCamera: 'rear' }),
      );
    }
    const images = await this.session.whileSystemScreen(() =>
      picker.pickFromGallery({ ...pickLimits, multiple: false }),
    );
    // Only the first image is kept. With three answered, two are deleted and the first returned;
    // with none, the result is null.
    await deleteQuietly(images.slice(1));
    return images[0] ?? null;
  }

  /**
   * Crops the file and puts the result in the slot. The caller still owns the file and must delete
   * or wipe it. A cropper that answers null leaves the slot unchanged.
   */
  async acceptImage(
    file: PickedImage,
    slot: PhotoSlot,
    album: readonly string[],
    operation: string | null,
  ): Promise<void> {
    if (operation !== null) {
      try {
        const bytes = await file.readAsBytes();
        if (!this.current) return;
        // Bytes are stored before the entry moves to the crop stage. In the reverse order, a stop
        // in between would leave a crop entry without an image, which resumeOperation can only
        // report as unavailable.
        await this.photoSources.save(this.memberId, operation, bytes);
        if (!this.current) return;
        await this.photoOperations.cropping(this.memberId, operation);
      } catch {
        // Losing the recovery copy does not stop the pick; cropping goes on with the file in hand.
        if (this.current) this.photoNotice = NOT_RECOVERABLE;
      }
    }
    if (this.disposed || !this.sameDraftOwner) return;
    const cropped = await this.cropper.prepare(file, this.session);
    if (cropped === null) return;
    const bytes = await cropped.readAsBytes();
    if (!this.current) {
      wipe(bytes);
      return;
    }
    // A result of exactly the limit passes. The error reaches showError through pick, but during a
    // restore it ends as RESTORE_FAILED.
    if (bytes.length > photoDraftLimitBytes) {
      wipe(bytes);
      throw new ApiError(PICKED_TOO_LARGE, 422, {});
    }
    try {
      await this.photoDrafts.save(this.memberId, slot, album, bytes, this.isCurrent);
    } catch {
      // The photo still enters its slot below and can be uploaded from memory; only the copy on
      // the device is missing.
      if (this.current) this.photoNotice = DRAFT_NOT_SAVED;
    }
    if (!this.current) {
      wipe(bytes);
      return;
    }
    // From here the slot owns the bytes, so this method no longer wipes them.
    this.putSlot(slot, cropped, bytes);
    this.draftAlbum = [...album];
    this.rebuild();
  }
}
