import type { ImagePicker, PickedImage } from '../../platform/image_picker/types';
import { memoryImage } from '../../platform/image_picker/types';
import type { SecureRandom } from '../../platform/secure_random/types';
import { sameAlbum } from '../../services/photo_record_store';
import { ProfilePhotoBatchStore } from '../../services/profile_photo_batch';
import { photoDraftLimitBytes } from '../../services/profile_photo_bytes';
import type { CropperSession } from '../../services/profile_photo_cropper';
import type { ProfilePhotoOperationStore } from '../../services/profile_photo_operation';
import type { ProfilePhotoUploads } from '../../services/profile_photo_uploads';
import { ApiError } from '../../services/session/api_error';
import { randomUuid, wipe } from '../../util/bytes';
import { ChangeNotifier } from '../../util/change_notifier';
import { asInt, asList } from '../../util/json';

export const PHOTO_LIMIT = 6;

export const TOO_MANY = 'Choose no more than six photos in total.';
export const TOO_LARGE = 'Choose a photo smaller than 10MB.';
export const SELECT_FAILED = 'Photos could not be selected. Please try again.';
export const BATCH_NOT_SAVED =
  'Photo selection recovery could not be saved. Keep Kivrel open while adjusting your photos.';
export const UPLOAD_NOT_SAVED =
  'Upload recovery could not be saved. Keep Kivrel open until uploading finishes.';
export const RECOVERY_NOT_CLEARED =
  'Photo recovery could not be cleared. Please reopen your gallery.';
export const UPLOADS_NOT_RESTORED =
  'Saved uploads could not be restored. Please choose your photos again.';
export const NOT_RECOVERED = 'Photos could not be recovered. Please select them again.';
export const PHOTOS_CHANGED = 'Your photos changed. Please select your photos again.';
export const CROP_INTERRUPTED =
  'Photo adjustment was interrupted. Please select your photos again.';
export const UPLOAD_INTERRUPTED = 'Upload interrupted. Retry to finish.';
const GENERIC_FAILURE = 'Something went wrong. Please try again.';

export type PhotoSource = 'gallery' | 'camera';

/** A photo cropped on this screen or restored from the recovery queue, not yet uploaded. */
export type PendingPhoto = {
  readonly file: PickedImage;
  readonly bytes: Uint8Array;
  /** The retry key, sent as the upload's client key every time. */
  readonly key: string;
  error: string | null;
  progress: number | null;
};

/** What the photos screen uses of the session. */
export interface PhotosSession extends CropperSession {
  readonly platform: { readonly imagePicker: ImagePicker; readonly secureRandom: SecureRandom };
  readonly photoUploads: ProfilePhotoUploads;
  readonly photoBatches: ProfilePhotoBatchStore;
  refresh(): Promise<void>;
  uploadProfilePhoto(
    file: PickedImage,
    clientKey: string,
    onProgress: (fraction: number) => void,
  ): Promise<void>;
  orderProfilePhotos(photos: readonly string[]): Promise<void>;
}

/** The cropper as the screen uses it. */
export interface PhotosCropper {
  prepare(image: PickedImage, session: CropperSession): Promise<PickedImage | null>;
  dispose(): void;
}

/** The screen's own dialogs. */
export type PhotosUi = {
  /** The add sheet: the gallery, the camera, or nothing when dismissed. */
  chooseSource(): Promise<PhotoSource | null | undefined>;
  /** "Remove photo?": true only for "Remove". */
  confirmRemove(): Promise<boolean | undefined>;
};

const PICK_LIMITS = { quality: 85, maxWidth: 1600, maxHeight: 2000 };

function failureText(error: unknown, fallback = GENERIC_FAILURE): string {
  return error instanceof ApiError ? error.message : fallback;
}

function memberIdOf(session: PhotosSession): number | null {
  const id = asInt(session.user?.id);
  return id !== null && id > 0 ? id : null;
}

/**
 * The member's photo manager: adds photos from the gallery or the camera
 * through the journal, the batch, the cropper and the recovery queue,
 * uploads them one after another, restores what an ended run left, and
 * orders or removes saved photos. Every flow re-checks after each wait that
 * the screen is shown and the member and token it opened with still hold.
 */
export class ProfilePhotosController extends ChangeNotifier {
  readonly owner: number | null;
  readonly credential: string | null;
  readonly uploads: ProfilePhotoUploads;
  readonly batches: ProfilePhotoBatchStore;
  pending: PendingPhoto[] = [];
  busy = false;
  loaded = false;
  uploadsRestored = false;
  message: string | null = null;
  disposed = false;
  /** Until the first refresh has had its say, the screen shows its progress indicator. */
  private awaitingFirstRefresh = true;

  private readonly onSession = (): void => this.tell();

  constructor(
    private readonly session: PhotosSession,
    private readonly ui: PhotosUi,
    readonly operations: ProfilePhotoOperationStore,
    readonly cropper: PhotosCropper,
  ) {
    super();
    this.owner = memberIdOf(session);
    this.credential = session.token;
    this.uploads = session.photoUploads;
    this.batches = session.photoBatches;
  }

  /** The saved album: the texts under the member's `photos`. */
  get photos(): string[] {
    return asList(this.session.user?.photos).filter(
      (photo): photo is string => typeof photo === 'string',
    );
  }

  get sameOwner(): boolean {
    return (
      this.owner !== null &&
      this.credential !== null &&
      this.session.token === this.credential &&
      memberIdOf(this.session) === this.owner
    );
  }

  get available(): boolean {
    return this.sameOwner && !this.session.locked;
  }

  /** Not loaded yet, and a load runs or is about to start. */
  get loading(): boolean {
    return !this.loaded && (this.busy || this.awaitingFirstRefresh);
  }

  /** Saved and pending photos together have reached six. */
  get full(): boolean {
    return this.photos.length + this.pending.length >= PHOTO_LIMIT;
  }

  /** Saved photos can be ordered or removed: nothing runs and nothing is pending. */
  get canOrder(): boolean {
    return !this.busy && this.pending.length === 0;
  }

  start(): void {
    this.session.addListener(this.onSession);
    void this.refresh();
  }

  dispose(): void {
    this.disposed = true;
    this.session.removeListener(this.onSession);
    this.cropper.dispose();
    for (const photo of this.pending) wipe(photo.bytes);
  }

  private readonly shownAvailable = (): boolean => !this.disposed && this.available;
  private readonly shownSameOwner = (): boolean => !this.disposed && this.sameOwner;
  /** Shown, same member and token, unlocked: the check between the steps of a selection. */
  private get canGoOn(): boolean {
    return !this.disposed && this.sameOwner && !this.session.locked;
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private begin(clearMessage: boolean): void {
    this.busy = true;
    if (clearMessage) this.message = null;
    this.tell();
  }

  private end(): void {
    if (!this.disposed) this.busy = false;
    this.tell();
  }

  private notice(text: string): void {
    if (this.shownAvailable()) this.message = text;
    this.tell();
  }

  async refresh(): Promise<void> {
    if (this.busy) return;
    if (!this.available) {
      this.awaitingFirstRefresh = false;
      return;
    }
    const owner = this.owner as number;
    this.begin(true);
    try {
      await this.session.refresh();
      if (this.shownAvailable() && !this.uploadsRestored) {
        try {
          const saved = await this.uploads.read(owner, this.shownAvailable);
          if (this.shownAvailable()) {
            for (const [key, bytes] of saved) {
              this.pending.push({
                file: memoryImage('profile.jpg', bytes, '', 'image/jpeg'),
                bytes,
                key,
                error: UPLOAD_INTERRUPTED,
                progress: null,
              });
            }
            this.uploadsRestored = true;
            this.tell();
            await this.recoverPicker();
          } else {
            for (const bytes of saved.values()) wipe(bytes);
          }
        } catch {
          this.notice(UPLOADS_NOT_RESTORED);
        }
      }
      if (this.shownAvailable()) this.loaded = true;
    } catch (error) {
      this.notice(failureText(error));
    } finally {
      this.awaitingFirstRefresh = false;
      this.end();
    }
  }

  /** Resumes or explains a gallery operation that an ended run left in the journal. */
  async recoverPicker(): Promise<void> {
    if (!this.available) return;
    const owner = this.owner as number;
    const operation = await this.operations.read(owner);
    if (!operation || operation.slot !== 'gallery' || !this.shownAvailable()) return;
    const id = operation.id;
    let restored: Uint8Array[] = [];
    try {
      if (!sameAlbum(operation.album, this.photos)) {
        this.notice(PHOTOS_CHANGED);
        return;
      }
      restored = await this.batches.read(owner, id, this.photos, this.shownAvailable);
      if (!this.shownAvailable()) return;
      if (restored.length > 0) {
        const images = restored.map((bytes) => memoryImage('photo.jpg', bytes, '', 'image/jpeg'));
        await this.processFiles(images, id, true);
        return;
      }
      if (operation.stage !== 'picker') {
        this.notice(CROP_INTERRUPTED);
        return;
      }
      const lost = await this.session.platform.imagePicker.retrieveLostPick();
      if (!this.shownAvailable()) return;
      if (lost?.kind === 'error') {
        this.notice(NOT_RECOVERED);
        return;
      }
      if (lost?.kind !== 'images' || lost.images.length === 0) return;
      try {
        await this.processFiles(lost.images, id, false);
      } finally {
        await deleteAll(lost.images);
      }
    } catch (error) {
      this.notice(failureText(error, NOT_RECOVERED));
    } finally {
      restored.forEach(wipe);
      await this.batches.clear(owner, id);
      await this.operations.finish(owner, id);
    }
  }

  /** "Add photos": the sheet, the journal, the picker, then the selection's pipeline. */
  async add(): Promise<void> {
    if (this.busy || !this.available || this.full) return;
    const source = await this.ui.chooseSource();
    if (!source || !this.shownAvailable()) return;
    const owner = this.owner as number;
    this.begin(true);
    let operationId: string | null = null;
    let picked: PickedImage[] = [];
    try {
      // An earlier interrupted result must not be taken for this operation.
      const stale = await this.session.platform.imagePicker.retrieveLostPick();
      if (stale?.kind === 'images') await deleteAll(stale.images);
      if (!this.shownAvailable()) return;
      operationId = await this.operations.begin(owner, 'gallery', this.photos);
      if (!this.shownAvailable()) return;
      picked = await this.pickPhotos(source);
      if (this.shownSameOwner() && this.shownAvailable()) {
        await this.processFiles(picked, operationId, false);
      }
    } catch (error) {
      this.notice(failureText(error, SELECT_FAILED));
    } finally {
      if (operationId !== null) {
        try {
          await this.batches.clear(owner, operationId);
          await this.operations.finish(owner, operationId);
        } catch {
          this.notice(RECOVERY_NOT_CLEARED);
        }
      }
      await deleteAll(picked);
      this.end();
    }
  }

  /** Several images from the gallery, or one from the rear camera (none when cancelled). */
  pickPhotos(source: PhotoSource): Promise<PickedImage[]> {
    const picker = this.session.platform.imagePicker;
    return this.session.whileSystemScreen(async () => {
      if (source === 'gallery') return picker.pickFromGallery({ ...PICK_LIMITS, multiple: true });
      const photo = await picker.takePhoto({ ...PICK_LIMITS, preferredCamera: 'rear' });
      return photo ? [photo] : [];
    });
  }

  /**
   * One selection's pipeline: the size checks, the batch, the crops, the
   * recovery queue and the uploads. `restored` is a batch read back after an
   * ended run, which is not saved again. Failures before the uploads go to
   * the caller.
   */
  async processFiles(
    images: readonly PickedImage[],
    operationId: string | null,
    restored = false,
  ): Promise<void> {
    const saved = this.photos.length;
    const waiting = this.pending.length;
    if (images.length === 0) return;
    if (images.length > PHOTO_LIMIT) throw new ApiError(TOO_MANY, 422, {});
    const items: { image: PickedImage; key: string | null }[] = [];
    for (const [index, image] of images.entries()) {
      const key =
        operationId === null ? null : await ProfilePhotoBatchStore.uploadKey(operationId, index);
      if (key !== null && this.pending.some((photo) => photo.key === key)) continue;
      items.push({ image, key });
    }
    if (!this.shownAvailable()) return;
    if (PHOTO_LIMIT - saved - waiting < items.length) throw new ApiError(TOO_MANY, 422, {});
    if (items.length === 0) return;
    const owner = this.owner as number;

    if (operationId !== null) {
      if (!restored && !(await this.saveBatch(owner, operationId, images))) return;
      if (!this.shownAvailable()) return;
      await this.operations.cropping(owner, operationId);
      if (!this.shownAvailable()) return;
    }

    const fresh: PendingPhoto[] = [];
    let kept = false;
    try {
      for (const item of items) {
        if ((await item.image.length()) > photoDraftLimitBytes)
          throw new ApiError(TOO_LARGE, 422, {});
        const cropped = await this.cropper.prepare(item.image, this.session);
        // A cancel, or a change of member, token or lock, drops the whole selection.
        if (cropped === null) return;
        const bytes = await cropped.readAsBytes();
        if (!this.canGoOn) {
          wipe(bytes);
          return;
        }
        if (bytes.length === 0 || bytes.length > photoDraftLimitBytes) {
          wipe(bytes);
          throw new ApiError(TOO_LARGE, 422, {});
        }
        fresh.push({
          file: cropped,
          bytes,
          key: item.key ?? randomUuid(this.session.platform.secureRandom),
          error: null,
          progress: null,
        });
      }
      this.pending.push(...fresh);
      kept = true;
      this.tell();
    } finally {
      if (!kept) for (const photo of fresh) wipe(photo.bytes);
    }

    for (const photo of fresh) {
      if (!this.canGoOn) return;
      await this.saveUpload(photo);
    }
    for (const photo of fresh) {
      if (!this.canGoOn) return;
      await this.upload(photo);
    }
  }

  /** Reads every picked image and saves them as the operation's batch; false to stop quietly. */
  private async saveBatch(
    owner: number,
    operationId: string,
    images: readonly PickedImage[],
  ): Promise<boolean> {
    const sources: Uint8Array[] = [];
    for (const image of images) {
      if ((await image.length()) > photoDraftLimitBytes) throw new ApiError(TOO_LARGE, 422, {});
      sources.push(await image.readAsBytes());
      if (!this.canGoOn) return false;
    }
    try {
      await this.batches.save(owner, operationId, this.photos, sources, this.shownSameOwner);
    } catch {
      // Cropping goes on; only the recovery after an ended run is lost.
      this.notice(BATCH_NOT_SAVED);
    }
    return true;
  }

  /** Keeps the photo in the recovery queue; never fails. */
  async saveUpload(photo: PendingPhoto): Promise<void> {
    try {
      await this.uploads.put(this.owner as number, photo.key, photo.bytes, this.shownSameOwner);
    } catch {
      this.notice(UPLOAD_NOT_SAVED);
    }
  }

  async upload(photo: PendingPhoto): Promise<void> {
    const owner = this.owner as number;
    photo.error = null;
    photo.progress = 0;
    this.tell();
    await this.saveUpload(photo);
    try {
      if (!this.shownAvailable()) return;
      // The request reads its own copy, so wiping the photo on closing cannot touch a send.
      const copy = photo.bytes.slice();
      try {
        await this.session.uploadProfilePhoto(
          memoryImage(photo.file.name, copy, '', photo.file.mimeType ?? 'image/jpeg'),
          photo.key,
          (fraction) => {
            if (!this.shownAvailable()) return;
            photo.progress = fraction;
            this.tell();
          },
        );
      } finally {
        wipe(copy);
      }
      if (this.sameOwner) await this.uploads.remove(owner, photo.key).catch(() => undefined);
      if (this.shownAvailable()) this.drop(photo);
    } catch (error) {
      if (this.shownSameOwner()) {
        photo.error = failureText(error);
        photo.progress = null;
      }
    } finally {
      if (this.shownSameOwner() && this.pending.includes(photo)) photo.progress = null;
      this.tell();
    }
  }

  async retry(photo: PendingPhoto): Promise<void> {
    if (this.busy || !this.available) return;
    this.begin(false);
    try {
      await this.upload(photo);
    } finally {
      this.end();
    }
  }

  async discard(photo: PendingPhoto): Promise<void> {
    if (this.busy || !this.available) return;
    this.begin(true);
    try {
      await this.session.refresh();
      if (this.shownAvailable()) await this.uploads.remove(this.owner as number, photo.key);
      if (this.shownAvailable()) this.drop(photo);
    } catch (error) {
      this.notice(failureText(error));
    } finally {
      this.end();
    }
  }

  /** Moves the saved photo at `from` to `to` and sends the new order. */
  move(from: number, to: number): void {
    const photos = this.photos;
    const [moved] = photos.splice(from, 1);
    if (moved === undefined || to < 0 || to > photos.length) return;
    photos.splice(to, 0, moved);
    void this.order(photos);
  }

  /** Asks, then sends the album without the photo at `index`. */
  async remove(index: number): Promise<void> {
    if (!this.available || !this.canOrder || this.photos.length < 3) return;
    const url = this.photos[index];
    if (url === undefined) return;
    const confirmed = await this.ui.confirmRemove();
    if (confirmed !== true || !this.shownAvailable()) return;
    await this.order(this.photos.filter((photo) => photo !== url));
  }

  async order(photos: readonly string[]): Promise<void> {
    if (!this.available || !this.canOrder) return;
    this.begin(true);
    try {
      await this.session.orderProfilePhotos(photos);
    } catch (error) {
      if (error instanceof ApiError && error.statusCode === 409 && this.shownAvailable()) {
        try {
          await this.session.refresh();
        } catch {
          if (this.shownAvailable()) this.loaded = false;
        }
      }
      this.notice(failureText(error));
    } finally {
      this.end();
    }
  }

  private drop(photo: PendingPhoto): void {
    const index = this.pending.indexOf(photo);
    if (index < 0) return;
    this.pending.splice(index, 1);
    wipe(photo.bytes);
  }
}

/** Deletes picked files once their bytes are read or cropped; failures are left to the system. */
async function deleteAll(images: readonly PickedImage[]): Promise<void> {
  for (const image of images) await image.delete().catch(() => undefined);
}
