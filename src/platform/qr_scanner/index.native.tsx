/*
 * Scans QR codes with expo-camera's back camera, passing each scan on as a one-element list to
 * match onCodes.
 */
import { Camera, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { QrScanner, QrScannerViewProps } from './types';

function CameraScanner({ onCodes, onError }: QrScannerViewProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCodes([result.data])}
      onMountError={() => onError()}
    />
  );
}

export function createQrScanner(): QrScanner {
  return {
    async requestPermission() {
      try {
        return (await Camera.requestCameraPermissionsAsync()).granted;
      } catch {
        // A permission request that throws counts as a refusal, so the caller gets false and not a
        // rejection.
        return false;
      }
    },
    View: CameraScanner,
  };
}
