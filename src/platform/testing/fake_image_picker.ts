import type {
  CameraPick,
  GalleryPick,
  ImagePicker,
  LostPick,
  PickedImage,
} from '../image_picker/types';
import { FakeFacility } from './fake_facility';

export type ImagePickerMethod = 'takePhoto' | 'pickFromGallery' | 'retrieveLostPick';

/** A picked image whose file lives in memory and records its deletion. */
export class FakePickedImage implements PickedImage {
  deleted = false;
  readCount = 0;

  constructor(
    readonly name: string,
    private readonly bytes: Uint8Array,
    readonly path = `file:///cache/ImagePicker/${name}`,
  ) {}

  async length(): Promise<number> {
    return this.bytes.length;
  }

  async readAsBytes(): Promise<Uint8Array> {
    if (this.deleted) throw new Error(`${this.path} was deleted`);
    this.readCount += 1;
    return this.bytes.slice();
  }

  async delete(): Promise<void> {
    this.deleted = true;
  }
}

/** An image of `size` bytes (a JPEG start marker, then filler). */
export function fakePickedImage(size = 1024, name = 'photo.jpg'): FakePickedImage {
  const bytes = new Uint8Array(size).fill(7);
  if (size >= 2) bytes.set([0xff, 0xd8]);
  return new FakePickedImage(name, bytes);
}

/**
 * Memory image picker: tests queue what the camera and the gallery answer
 * (`null` / `[]` is a cancel); an empty queue answers a cancel too.
 */
export class FakeImagePicker extends FakeFacility<ImagePickerMethod> implements ImagePicker {
  readonly cameraAnswers: (PickedImage | null)[] = [];
  readonly galleryAnswers: PickedImage[][] = [];
  lostPick: LostPick | null = null;

  answerCamera(image: PickedImage | null): this {
    this.cameraAnswers.push(image);
    return this;
  }

  answerGallery(images: PickedImage[]): this {
    this.galleryAnswers.push(images);
    return this;
  }

  async takePhoto(options: CameraPick): Promise<PickedImage | null> {
    this.record('takePhoto', options);
    return this.cameraAnswers.shift() ?? null;
  }

  async pickFromGallery(options: GalleryPick): Promise<PickedImage[]> {
    this.record('pickFromGallery', options);
    return this.galleryAnswers.shift() ?? [];
  }

  async retrieveLostPick(): Promise<LostPick | null> {
    this.record('retrieveLostPick');
    const lost = this.lostPick;
    this.lostPick = null;
    return lost;
  }
}
