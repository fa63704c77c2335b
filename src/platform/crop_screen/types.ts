/** An aspect preset of the crop screen; `ratio` null keeps the image's own proportions. */
export type CropPreset = {
  readonly name: string;
  readonly ratio: { readonly across: number; readonly down: number } | null;
};

export const ORIGINAL_PRESET: CropPreset = { name: 'original', ratio: null };
export const SQUARE_PRESET: CropPreset = { name: 'square', ratio: { across: 1, down: 1 } };

/** Colours as 0xAARRGGBB. */
export type CropScreenColours = {
  readonly toolbar: number;
  readonly toolbarWidgets: number;
  readonly background: number;
  readonly activeControls: number;
  readonly dimmedLayer: number;
  readonly cropFrame: number;
  readonly cropGrid: number;
};

/** What the crop screen of the other mobile platform is given beside the shared settings. */
export type CropScreenAppleSettings = {
  readonly title: string;
  readonly doneButton: string;
  readonly cancelButton: string;
  readonly confirmCancel: boolean;
  readonly rotateButton: boolean;
  readonly rotateClockwiseButton: boolean;
  readonly resetButton: boolean;
  readonly aspectRatioPickerButton: boolean;
  readonly embedInNavigationController: boolean;
  readonly resetAspectRatioEnabled: boolean;
  readonly aspectRatioLocked: boolean;
  readonly aspectRatioDimensionSwap: boolean;
  readonly shape: 'rectangle';
  readonly presets: readonly CropPreset[];
};

export type CropScreenSettings = {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality from 0 to 100; the result is always a JPEG. */
  readonly jpegQuality: number;
  /** A ratio every crop must keep, or null for none. */
  readonly fixedAspectRatio: { readonly across: number; readonly down: number } | null;
  readonly presets: readonly CropPreset[];
  /** The name of the preset chosen when the screen opens. */
  readonly initialPreset: string;
  readonly aspectRatioLocked: boolean;
  readonly shape: 'rectangle';
  readonly showBottomControls: boolean;
  readonly title: string;
  readonly colours: CropScreenColours;
  readonly lightStatusBar: boolean;
  readonly lightNavigationBar: boolean;
  readonly apple: CropScreenAppleSettings;
};

/** The platform crop screen. */
export interface CropScreen {
  /**
   * Opens the crop screen on the image file at `path`; answers the path of the
   * cropped JPEG it wrote, or null when the member cancelled.
   */
  open(path: string, settings: CropScreenSettings): Promise<string | null>;
  /** Deletes crop results that earlier runs left behind; for start-up, when nothing is cropping. */
  discardLeftovers(): Promise<void>;
}

/** "#RRGGBB" of an 0xAARRGGBB colour (the alpha dropped). */
export function rgbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
