import type { ComponentType } from 'react';

export type QrScannerViewProps = {
  /** One detection event: the texts of the codes seen, in order. */
  onCodes(codes: string[]): void;
  /** The camera or the scanner failed: permission refused, no camera, anything else. */
  onError(): void;
};

/** Reading QR codes with the back camera. */
export interface QrScanner {
  /** Asks for the camera permission; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** The camera view; it starts by itself, covers its area and stops when removed. */
  readonly View: ComponentType<QrScannerViewProps>;
}
