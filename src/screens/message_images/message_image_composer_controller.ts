import type { ImageCache } from '../../platform/image_cache/types';
import type { ImagePicker } from '../../platform/image_picker/types';
import { messageMediaLimitBytes } from '../../services/session/media';
import { ApiError } from '../../services/session/api_error';
import { base64Of, wipe } from '../../util/bytes';
import { clientNonce } from '../chat/chat_records';
import { MediaComposer, type ComposerSession } from '../chat/media_composer';

export const IMAGE_TOO_LARGE = 'Choose an image smaller than 8 MB.';
export const IMAGE_NOT_SELECTED = 'This image could not be selected.';
export const IMAGE_NOT_DISPLAYED = 'This image could not be displayed.';

/** The gallery pick of a one-time image. */
export const ONE_TIME_IMAGE_PICK = {
  quality: 88,
  maxWidth: 3200,
  maxHeight: 3200,
  multiple: false,
} as const;

/** An in-memory image of `bytes` for the image views. */
export function memoryImageUri(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${base64Of(bytes)}`;
}

/** What the image composer needs of the session. */
export interface ImageComposerSession extends ComposerSession {
  sendMessageImage(
    conversationId: number,
    bytes: Uint8Array,
    clientNonce: string,
  ): Promise<unknown>;
}

export type ImageComposerDeps = {
  session: ImageComposerSession;
  conversationId: number;
  imagePicker: ImagePicker;
  imageCache: ImageCache;
  /** Answers the bytes of one picked image, or null; the gallery picker when not given. */
  pickImage?: () => Promise<Uint8Array | null>;
  close(sent?: true): void;
  /** A secure random integer from 0 to 4294967295. */
  random(): number;
  nowMillis?: () => number;
};

/**
 * The one-time image composer: choose one image from the gallery and send it.
 * The picked bytes stay in memory and are overwritten with zeros when another
 * image replaces them and when the page closes.
 */
export class MessageImageComposerController extends MediaComposer {
  bytes: Uint8Array | null = null;
  preview: string | null = null;
  nonce: string | null = null;

  constructor(private readonly deps: ImageComposerDeps) {
    super(deps.session, (sent) => deps.close(sent));
  }

  /** One image from the gallery, read whole; its file is deleted once read. */
  async _pick(): Promise<Uint8Array | null> {
    const { session, imagePicker } = this.deps;
    const images = await session.whileSystemScreen(() =>
      imagePicker.pickFromGallery(ONE_TIME_IMAGE_PICK),
    );
    const [image, ...extra] = images;
    for (const other of extra) await other.delete().catch(() => undefined);
    if (image === undefined) return null;
    try {
      return await image.readAsBytes();
    } finally {
      await image.delete().catch(() => undefined);
    }
  }

  /** "Choose image": a cancel or a refused image keeps what was chosen before. */
  async choose(): Promise<void> {
    if (this.busy || this.deps.session.locked) return;
    this.busy = true;
    this.error = null;
    this.changed();
    let picked: Uint8Array | null = null;
    try {
      picked = await (this.deps.pickImage ?? (() => this._pick()))();
      if (this.disposed || picked === null) return;
      if (picked.length === 0 || picked.length > messageMediaLimitBytes) {
        throw new ApiError(IMAGE_TOO_LARGE, 422, {});
      }
      if (this.preview !== null) await this.deps.imageCache.evict(this.preview);
      if (this.disposed) return;
      wipe(this.bytes);
      this.bytes = picked;
      picked = null;
      this.preview = memoryImageUri(this.bytes);
      const nowMillis = this.deps.nowMillis ?? Date.now;
      this.nonce = clientNonce(nowMillis() * 1000, this.deps.random());
    } catch (error) {
      if (!this.disposed)
        this.error = error instanceof ApiError ? error.message : IMAGE_NOT_SELECTED;
    } finally {
      wipe(picked);
      if (!this.disposed) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** Uploads the image; a failure keeps it and its nonce for the retry. */
  async send(): Promise<void> {
    const { bytes, nonce } = this;
    const { session } = this.deps;
    if (this.busy || bytes === null || nonce === null || session.locked) return;
    this.busy = true;
    this.error = null;
    this.changed();
    await this.upload(() => session.sendMessageImage(this.deps.conversationId, bytes, nonce));
  }

  dispose(): void {
    if (this.disposed) return;
    if (this.preview !== null) void this.deps.imageCache.evict(this.preview).catch(() => undefined);
    const bytes = this.bytes;
    this.bytes = null;
    this.closed(bytes);
  }
}
