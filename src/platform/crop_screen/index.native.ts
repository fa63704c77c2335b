import ImageCropPicker from 'react-native-image-crop-picker';

import { rgbHex, type CropScreen, type CropScreenSettings } from './types';

function cancelled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'E_PICKER_CANCELLED'
  );
}

/**
 * The kept crop library's screen. It takes the size limits, the JPEG quality,
 * the free aspect ratio, the title, the button texts and the toolbar, control
 * and bar colours; its own aspect tabs start on the image's own proportions
 * and include the square. The library has no setting for a preset list of our
 * own, nor for the background, dimmed-layer, frame and grid colours, so those
 * stay at its own look.
 */
export function createCropScreen(): CropScreen {
  return {
    async open(path: string, settings: CropScreenSettings) {
      try {
        const result = await ImageCropPicker.openCropper({
          path,
          mediaType: 'photo',
          forceJpg: true,
          freeStyleCropEnabled: !settings.aspectRatioLocked && settings.fixedAspectRatio === null,
          ...(settings.fixedAspectRatio
            ? { width: settings.fixedAspectRatio.across, height: settings.fixedAspectRatio.down }
            : {}),
          compressImageMaxWidth: settings.maxWidth,
          compressImageMaxHeight: settings.maxHeight,
          compressImageQuality: settings.jpegQuality / 100,
          cropperCircleOverlay: settings.shape !== 'rectangle',
          hideBottomControls: !settings.showBottomControls,
          cropperToolbarTitle: settings.title,
          cropperToolbarColor: rgbHex(settings.colours.toolbar),
          cropperToolbarWidgetColor: rgbHex(settings.colours.toolbarWidgets),
          cropperActiveWidgetColor: rgbHex(settings.colours.activeControls),
          cropperStatusBarLight: settings.lightStatusBar,
          cropperNavigationBarLight: settings.lightNavigationBar,
          cropperChooseText: settings.apple.doneButton,
          cropperCancelText: settings.apple.cancelButton,
          cropperRotateButtonsHidden: !settings.apple.rotateButton,
          includeExif: false,
          includeBase64: false,
        });
        return result.path;
      } catch (error) {
        if (cancelled(error)) return null;
        throw error;
      }
    },
    async discardLeftovers() {
      await ImageCropPicker.clean();
    },
  };
}
