/**
 * One picked image. Its bytes sit in a file the picker wrote (native) or in the
 * browser's memory (web); the owner deletes it once it no longer needs it.
 */
export interface PickedImage {
  /** The file the image lives in (a file URI), or "" for an image held in memory only. */
  readonly path: string;
  /** The file name to send with an upload. */
  readonly name: string;
  /** The MIME type, when the producer knows it (a crop result is "image/jpeg"). */
  readonly mimeType?: string;
  /** The length in bytes, when known without reading. */
  length(): Promise<number>;
  readAsBytes(): Promise<Uint8Array>;
  /** Removes the file from the device; deleting twice is harmless. */
  delete(): Promise<void>;
}

export type ImageLimits = {
  /** JPEG quality from 0 to 100. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
};

export type CameraPick = ImageLimits & { preferredCamera: 'front' | 'rear' };

export type GalleryPick = ImageLimits & { multiple: boolean };

/** A pick the system interrupted by ending the application, found at the next start. */
export type LostPick =
  { kind: 'images'; images: PickedImage[] } | { kind: 'error'; message: string };

/** Thrown when the member refused, or the platform withheld, access to the camera or gallery. */
export class ImagePickerAccessError extends Error {
  constructor(message = 'Access to the camera or photos was refused.') {
    super(message);
    this.name = 'ImagePickerAccessError';
  }
}

export interface ImagePicker {
  /** One photo from the camera; null when the member cancelled. */
  takePhoto(options: CameraPick): Promise<PickedImage | null>;
  /** One or several photos from the gallery; an empty list when the member cancelled. */
  pickFromGallery(options: GalleryPick): Promise<PickedImage[]>;
  /** The result of a pick the system interrupted, or null when there is none. */
  retrieveLostPick(): Promise<LostPick | null>;
}

/** A picked image held only in memory, for handing bytes already read to an upload. */
export function memoryImage(
  name: string,
  bytes: Uint8Array,
  path = '',
  mimeType?: string,
): PickedImage {
  return {
    path,
    name,
    ...(mimeType ? { mimeType } : {}),
    length: async () => bytes.length,
    readAsBytes: async () => bytes,
    delete: async () => undefined,
  };
}
