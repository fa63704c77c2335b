/*
 * Picks images in a browser through a temporary file input, then shrinks and re-encodes them on a
 * canvas to the caller's limits. Camera and gallery picks differ in the input's settings and in
 * how many files are kept; both end as in-memory images with a `.jpg` name.
 */
import {
  ImagePickerAccessError,
  memoryImage,
  type CameraPick,
  type GalleryPick,
  type ImageLimits,
  type ImagePicker,
  type PickedImage,
} from './types';

/**
 * Browser stand-in: a hidden file input (with the capture hint, so phones open
 * their camera) and a canvas that scales and re-encodes to the asked limits.
 * Everything stays in memory; there is no file to delete and nothing to recover.
 */
function chooseFiles(options: {
  multiple: boolean;
  capture?: 'user' | 'environment';
}): Promise<File[]> {
  // Rejecting keeps a page-less environment apart from a cancelled pick, which resolves with an
  // empty list.
  if (typeof document === 'undefined') return Promise.reject(new ImagePickerAccessError());
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    input.setAttribute('data-kivrel-picker', 'image');
    // The first event decides the result and removes the input; a later one changes nothing.
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function scaledJpeg(file: File, limits: ImageLimits): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  if (typeof createImageBitmap !== 'function') return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not decodable here: hand over the bytes as they are and let the caller judge.
    return original;
  }
  try {
    // The tighter side sets one scale for both, so proportions hold: 4000 x 3000 within 1024 x
    // 1024 gives 0.256 and 1024 x 768. The 1 stops small images from being enlarged.
    const scale = Math.min(1, limits.maxWidth / bitmap.width, limits.maxHeight / bitmap.height);
    // At least one pixel remains: a height of 1 at scale 0.2 would round to 0.
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return original;
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', limits.quality / 100),
    );
    if (!blob) return original;
    // Wipes the unscaled bytes once the encoded copy exists. It must stay below every `return
    // original`, since those hand this same buffer to the caller.
    original.fill(0);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

function jpegName(name: string): string {
  // Drops the last extension alone: `trip.final.png` becomes `trip.final.jpg`, and `.png` becomes
  // `photo.jpg`.
  const base = name.replace(/\.[^./]*$/, '').trim();
  return `${base === '' ? 'photo' : base}.jpg`;
}

async function toImages(files: File[], limits: ImageLimits): Promise<PickedImage[]> {
  const images: PickedImage[] = [];
  // One file at a time keeps the chosen order and holds a single decoded bitmap in memory.
  for (const file of files) {
    images.push(memoryImage(jpegName(file.name), await scaledJpeg(file, limits)));
  }
  return images;
}

export function createImagePicker(): ImagePicker {
  return {
    async takePhoto(options: CameraPick) {
      const files = await chooseFiles({
        multiple: false,
        capture: options.preferredCamera === 'front' ? 'user' : 'environment',
      });
      const images = await toImages(files.slice(0, 1), options);
      return images[0] ?? null;
    },

    async pickFromGallery(options: GalleryPick) {
      return toImages(await chooseFiles({ multiple: options.multiple }), options);
    },

    async retrieveLostPick() {
      return null;
    },
  };
}
