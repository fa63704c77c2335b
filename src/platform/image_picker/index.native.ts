/*
 * Takes photos and opens the gallery through `expo-image-picker`, and turns each result into
 * picked images backed by the file the picker wrote. Camera, gallery and recovered picks pass
 * through the same conversion, where a cancelled result becomes an empty list. Bytes are read from
 * the file when asked for, so an image is unreadable once its `delete` has run.
 */
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import {
  ImagePickerAccessError,
  type CameraPick,
  type GalleryPick,
  type ImagePicker,
  type LostPick,
  type PickedImage,
} from './types';

function lastSegment(uri: string): string {
  const withoutQuery = uri.split('?')[0] ?? uri;
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
}

function fileImage(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  // `||` rather than `??`, so a name of blanks also falls back to the URI.
  const name = asset.fileName?.trim() || lastSegment(asset.uri);
  return {
    path: asset.uri,
    name,
    length: async () => asset.fileSize ?? new File(asset.uri).size,
    readAsBytes: () => new File(asset.uri).bytes(),
    delete: async () => {
      const file = new File(asset.uri);
      if (file.exists) file.delete();
    },
  };
}

// The system picker has no size limit of its own; width and height are left to
// the callers' own checks (crop screen, byte limits) on this platform.
function pickerOptions(options: { quality: number }): ExpoImagePicker.ImagePickerOptions {
  // Callers give quality from 0 to 100, the picker takes 0 to 1: 85 becomes 0.85, 150 becomes 1.
  return {
    mediaTypes: ['images'],
    quality: Math.min(Math.max(options.quality / 100, 0), 1),
    exif: false,
  };
}

function imagesOf(result: ExpoImagePicker.ImagePickerResult): PickedImage[] {
  if (result.canceled) return [];
  return result.assets.map(fileImage);
}

export function createImagePicker(): ImagePicker {
  return {
    async takePhoto(options: CameraPick) {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new ImagePickerAccessError();
      const result = await ExpoImagePicker.launchCameraAsync({
        ...pickerOptions(options),
        cameraType:
          options.preferredCamera === 'front'
            ? ExpoImagePicker.CameraType.front
            : ExpoImagePicker.CameraType.back,
      });
      return imagesOf(result)[0] ?? null;
    },

    async pickFromGallery(options: GalleryPick) {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        ...pickerOptions(options),
        allowsMultipleSelection: options.multiple,
      });
      return imagesOf(result);
    },

    async retrieveLostPick(): Promise<LostPick | null> {
      const pending = await ExpoImagePicker.getPendingResultAsync();
      if (!pending) return null;
      // An error result is told apart by its `code` field and must be handled before `imagesOf`,
      // which expects `canceled` and `assets`.
      if ('code' in pending) return { kind: 'error', message: pending.message };
      const images = imagesOf(pending);
      return images.length > 0 ? { kind: 'images', images } : null;
    },
  };
}
