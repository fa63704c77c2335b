import {
  ORIGINAL_PRESET,
  SQUARE_PRESET,
  type CropPreset,
  type CropScreenSettings,
} from '../platform/crop_screen/types';
import { childPath, lastSegment } from '../platform/files/types';
import { memoryImage, type PickedImage } from '../platform/image_picker/types';
import { randomHex, wipe } from '../util/bytes';
import { withoutJpegMetadata } from '../util/jpeg_metadata';
import { asInt, type JsonMap } from '../util/json';
import { installedPhotoFacilities, type PhotoFacilities } from './photo_facilities';
import { photoDraftLimitBytes } from './profile_photo_bytes';
import { ApiError } from './session/api_error';

export const PICKED_TOO_LARGE = 'Choose a photo smaller than 10MB.';
export const CROPPED_TOO_LARGE = 'That photo could not be processed. Choose a smaller image.';
export const CROP_FAILED = 'That photo could not be adjusted. Please choose another image.';

/** What the cropper reads of the session. */
export interface CropperSession {
  readonly token: string | null;
  readonly user: JsonMap | null;
  readonly locked: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  whileSystemScreen<T>(open: () => Promise<T>): Promise<T>;
}

export const _PortraitRatio: CropPreset = { name: '4:5', ratio: { across: 4, down: 5 } };

export const cropScreenSettings: CropScreenSettings = {
  maxWidth: 1600,
  maxHeight: 2000,
  jpegQuality: 85,
  fixedAspectRatio: null,
  presets: [ORIGINAL_PRESET, _PortraitRatio, SQUARE_PRESET],
  initialPreset: ORIGINAL_PRESET.name,
  aspectRatioLocked: false,
  shape: 'rectangle',
  showBottomControls: true,
  title: 'Adjust photo',
  colours: {
    toolbar: 0xff101010,
    toolbarWidgets: 0xfff5f5f5,
    background: 0xff101010,
    activeControls: 0xff75b5ff,
    dimmedLayer: 0x8a000000,
    cropFrame: 0xffffffff,
    cropGrid: 0x8affffff,
  },
  lightStatusBar: false,
  lightNavigationBar: false,
  apple: {
    title: 'Adjust photo',
    doneButton: 'Use photo',
    cancelButton: 'Cancel',
    confirmCancel: false,
    rotateButton: true,
    rotateClockwiseButton: true,
    resetButton: true,
    aspectRatioPickerButton: true,
    embedInNavigationController: false,
    resetAspectRatioEnabled: true,
    aspectRatioLocked: false,
    aspectRatioDimensionSwap: false,
    shape: 'rectangle',
    presets: [ORIGINAL_PRESET, _PortraitRatio, SQUARE_PRESET],
  },
};

const SCRATCH_NAME = /^kivrel-crop-[A-Za-z0-9]+(?:-[A-Za-z0-9]+)?$/;
const SOURCE_FILE = 'source';

let scratchPrefix: string | null = null;
const activeScratch = new Set<string>();

/** "kivrel-crop-" + 16 hexadecimal digits + "-", made once per process. */
function scratchPrefixOf(facilities: PhotoFacilities): string {
  scratchPrefix ??= `kivrel-crop-${randomHex(facilities.random, 8)}-`;
  return scratchPrefix;
}

function memberIdOf(session: CropperSession): number | null {
  const id = asInt(session.user?.id);
  return id !== null && id > 0 ? id : null;
}

class Cancelled extends Error {}

/**
 * Turns one picked image into a cropped JPEG through the platform crop
 * screen, for the member who was signed in when cropping began: it answers
 * nothing whenever the member cancels, the cropper is disposed, or the
 * session's member, token or lock changed meanwhile. The crop result never
 * stays on the device: its bytes are read, stripped of metadata and held in
 * memory, and the file is deleted at once.
 */
export class ProfilePhotoCropper {
  static get _scratchPrefix(): string | null {
    return scratchPrefix;
  }

  static readonly _activeScratch: ReadonlySet<string> = activeScratch;

  private disposed = false;
  private readonly waits = new Set<(answer: boolean) => void>();

  constructor(private readonly facilities: PhotoFacilities = installedPhotoFacilities()) {}

  /** The cropped photo in memory (MIME type image/jpeg), or null. Fails only with a 422 `ApiError`. */
  async prepare(image: PickedImage, session: CropperSession): Promise<PickedImage | null> {
    const token = session.token;
    const memberId = memberIdOf(session);
    if (!token || memberId === null || this.disposed) return null;
    try {
      return await this.crop(image, session, memberId, token);
    } catch (error) {
      if (error instanceof Cancelled) return null;
      if (error instanceof ApiError) throw error;
      throw new ApiError(CROP_FAILED, 422, {});
    }
  }

  /** Removes scratch directories that earlier runs of the app left behind; the first failure ends it. */
  pruneScratch(): Promise<void> {
    return this.prune(false);
  }

  dispose(): void {
    this.disposed = true;
    for (const answer of [...this.waits]) answer(false);
    this.waits.clear();
  }

  /**
   * True while the cropper is not disposed and the session is unlocked with
   * the same member and token. While the session is locked it waits for the
   * unlock (the token is out of memory meanwhile) and answers then.
   */
  _unlocked(session: CropperSession, memberId: number, token: string): Promise<boolean> {
    const verdict = (): boolean | null => {
      if (this.disposed || memberIdOf(session) !== memberId) return false;
      if (session.locked) return null;
      return session.token === token;
    };
    const now = verdict();
    if (now !== null) return Promise.resolve(now);
    return new Promise((resolve) => {
      const answer = (value: boolean): void => {
        this.waits.delete(answer);
        session.removeListener(listener);
        resolve(value);
      };
      const listener = (): void => {
        const next = verdict();
        if (next !== null) answer(next);
      };
      this.waits.add(answer);
      session.addListener(listener);
    });
  }

  private async crop(
    image: PickedImage,
    session: CropperSession,
    memberId: number,
    token: string,
  ): Promise<PickedImage | null> {
    const { files, cropScreen } = this.facilities;
    const length = await image.length();
    if (length <= 0 || length > photoDraftLimitBytes) throw new ApiError(PICKED_TOO_LARGE, 422, {});
    if (!(await this._unlocked(session, memberId, token))) return null;

    let scratch: string | null = null;
    let result: string | null = null;
    try {
      let path = image.path;
      if (path === '') {
        // Best effort: a directory left by another run that cannot go does not stop this crop.
        await this.prune(true);
        scratch = await files.createTemporaryDirectory(
          await files.temporaryDirectory(),
          scratchPrefixOf(this.facilities),
        );
        activeScratch.add(scratch);
        path = childPath(scratch, SOURCE_FILE);
        await files.write(path, await image.readAsBytes());
        if (!(await this._unlocked(session, memberId, token))) return null;
      }

      const opened = path;
      result = await session.whileSystemScreen(() => cropScreen.open(opened, cropScreenSettings));
      if (result === null) return null;
      if (!(await this._unlocked(session, memberId, token))) return null;

      const resultLength = await files.length(result);
      if (resultLength <= 0 || resultLength > photoDraftLimitBytes) {
        throw new ApiError(CROPPED_TOO_LARGE, 422, {});
      }
      const raw = await files.read(result);
      await this.deleteResult(result);
      result = null;
      let cropped: Uint8Array;
      try {
        cropped = withoutJpegMetadata(raw);
      } finally {
        wipe(raw);
      }
      const stillOurs =
        !this.disposed &&
        session.token === token &&
        memberIdOf(session) === memberId &&
        !session.locked;
      if (!stillOurs) {
        wipe(cropped);
        throw new Cancelled();
      }
      return memoryImage('profile.jpg', cropped, '', 'image/jpeg');
    } finally {
      if (result !== null) await this.deleteResult(result);
      if (scratch !== null) await this.removeScratch(scratch);
    }
  }

  private async deleteResult(path: string): Promise<void> {
    try {
      if (await this.facilities.files.exists(path)) await this.facilities.files.delete(path);
    } catch {
      // Nothing more can be done here; the crop screen's own directory is emptied at start-up.
    }
  }

  private async removeScratch(directory: string): Promise<void> {
    const { files } = this.facilities;
    try {
      const source = childPath(directory, SOURCE_FILE);
      if (await files.exists(source)) await files.delete(source);
      if (await files.exists(directory)) await files.delete(directory);
    } catch {
      // Left for a later run's prune.
    } finally {
      activeScratch.delete(directory);
    }
  }

  private async prune(bestEffort: boolean): Promise<void> {
    const { files } = this.facilities;
    const temporary = await files.temporaryDirectory();
    if (!(await files.exists(temporary))) return;
    const own = scratchPrefixOf(this.facilities);
    for (const entry of await files.list(temporary)) {
      const name = lastSegment(entry.path);
      if (entry.kind !== 'directory' || activeScratch.has(entry.path)) continue;
      if (name.startsWith(own) || !SCRATCH_NAME.test(name)) continue;
      try {
        const inside = await files.list(entry.path);
        if (inside.some((item) => item.kind !== 'file' || item.name !== SOURCE_FILE)) continue;
        for (const item of inside) await files.delete(item.path);
        await files.delete(entry.path);
      } catch (error) {
        if (!bestEffort) throw error;
      }
    }
  }
}
