import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import type { QrScanner, QrScannerViewProps } from './types';

type DetectedBarcode = { rawValue: string };
type BarcodeDetectorLike = { detect(image: ImageBitmap): Promise<DetectedBarcode[]> };
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

function barcodeDetector(): BarcodeDetectorClass | null {
  const candidate = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof candidate === 'function' ? candidate : null;
}

const NO_IMAGE_READER = 'This browser cannot read code images. Type the code instead.';
const NO_CODE_FOUND = 'No QR code was found in that image.';

/** Lets the member pick an image file; resolves with it, or null when nothing was picked. */
function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/**
 * The browser's stand-in for the camera scanner: it reads a QR code from an
 * image file where the browser can decode one, or takes the code typed or
 * pasted; either way it reports codes exactly as the camera would.
 */
function StandInScanner({ onCodes }: QrScannerViewProps) {
  const [typed, setTyped] = useState('');
  const [note, setNote] = useState<string | null>(null);

  const readImage = async () => {
    const Detector = barcodeDetector();
    if (!Detector) {
      setNote(NO_IMAGE_READER);
      return;
    }
    const file = await pickImageFile();
    if (!file) return;
    try {
      const found = await new Detector({ formats: ['qr_code'] }).detect(
        await createImageBitmap(file),
      );
      if (found.length === 0) setNote(NO_CODE_FOUND);
      else onCodes(found.map((code) => code.rawValue));
    } catch {
      setNote(NO_CODE_FOUND);
    }
  };

  return (
    <View style={styles.panel} testID="scanner.stand_in">
      <Text variant="titleMedium" style={styles.text}>
        Camera stand-in
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        This browser has no camera scanner here. Read the code from an image, or type it.
      </Text>
      <Button
        mode="outlined"
        icon="image-outline"
        textColor="#FFFFFF"
        onPress={() => void readImage()}
      >
        Read a code image
      </Button>
      <TextInput
        mode="outlined"
        label="Code"
        accessibilityLabel="Code"
        value={typed}
        onChangeText={setTyped}
        autoCapitalize="none"
        autoCorrect={false}
        testID="scanner.code"
      />
      <Button
        mode="contained"
        disabled={typed === ''}
        onPress={() => onCodes([typed])}
        testID="scanner.use_code"
      >
        Use code
      </Button>
      {note ? (
        <Text variant="bodyMedium" style={styles.text} accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

export function createQrScanner(): QrScanner {
  return {
    // The stand-in needs no camera, so there is nothing to ask for.
    requestPermission: async () => true,
    View: StandInScanner,
  };
}

const styles = StyleSheet.create({
  panel: { flex: 1, justifyContent: 'center', gap: 16, padding: 24, backgroundColor: '#000000' },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
