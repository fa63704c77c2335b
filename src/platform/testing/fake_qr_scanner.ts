import { createElement } from 'react';
import { View } from 'react-native';

import type { QrScanner, QrScannerViewProps } from '../qr_scanner/types';
import { FakeFacility } from './fake_facility';

/**
 * A scanner whose view draws a placeholder; tests play detections through
 * `detect` and a camera failure through `breakCamera`.
 */
export class FakeQrScanner extends FakeFacility<'requestPermission'> implements QrScanner {
  granted = true;
  private shown: QrScannerViewProps | null = null;

  async requestPermission(): Promise<boolean> {
    this.record('requestPermission');
    return this.granted;
  }

  readonly View = (props: QrScannerViewProps) => {
    this.shown = props;
    return createElement(View, { testID: 'fake.scanner' });
  };

  /** One detection event of the shown view. */
  detect(codes: string[]): void {
    this.shown?.onCodes(codes);
  }

  breakCamera(): void {
    this.shown?.onError();
  }
}
