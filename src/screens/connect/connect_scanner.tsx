/*
 * Asks for camera permission when the page mounts, shows the live camera once it is granted, and
 * closes the page with the first whole connect code read. Refusal, a failed request and a camera
 * error all lead to the same message. Back and the PIN button close without a value, which the
 * caller takes as nothing scanned.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import type { Session } from '../../services/session';
import { acceptedCode } from './connect_controller';

export const CAMERA_UNAVAILABLE =
  'Camera access is unavailable. Allow camera permission or enter the PIN instead.';

/**
 * Starts at 'asking', when neither camera nor message is drawn. A camera error can still turn
 * 'ready' into 'failed'.
 */
type CameraState = 'asking' | 'ready' | 'failed';

/** "Scan Kivrel code": answers the first whole connect code the camera reads, or nothing. */
export function ConnectScanner({ session }: { session: Session }) {
  const close = usePageClose<string>();
  const scanner = session.platform.qrScanner;
  const [camera, setCamera] = useState<CameraState>('asking');
  // A ref changes at once, while state waits for the next render. A second detection event
  // arriving in between would otherwise close the page twice.
  const handled = useRef(false);
  // Mirrors handled as state, because changing a ref alone would not redraw the page without the
  // camera.
  const [accepted, setAccepted] = useState(false);

  useEffect(() => {
    // Cleared on clean-up, so a permission answer that comes after the page has closed sets no
    // state.
    let shown = true;
    void session
      .whileSystemScreen(() => scanner.requestPermission())
      .then(
        (granted) => shown && setCamera(granted ? 'ready' : 'failed'),
        () => shown && setCamera('failed'),
      );
    return () => {
      shown = false;
    };
  }, [scanner, session]);

  const onCodes = (codes: string[]) => {
    if (handled.current) return;
    const code = acceptedCode(codes);
    // Events without a whole code leave handled false, and scanning goes on.
    if (code === null) return;
    handled.current = true;
    // Removing the view stops the camera.
    setAccepted(true);
    close(code);
  };

  return (
    <View style={styles.page}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Scan Kivrel code" />
      </KivrelAppBar>
      <View style={styles.camera}>
        {camera === 'ready' && !accepted ? (
          <scanner.View onCodes={onCodes} onError={() => setCamera('failed')} />
        ) : null}
        {camera === 'failed' ? (
          <Text variant="bodyLarge" style={styles.unavailable} accessibilityLiveRegion="polite">
            {CAMERA_UNAVAILABLE}
          </Text>
        ) : null}
      </View>
      <SafeAreaView edges={['bottom']} style={styles.bottom}>
        <KivrelButton
          mode="text"
          icon="keyboard-outline"
          onPress={() => close()}
          testID="scanner.enter_pin"
        >
          Enter PIN instead
        </KivrelButton>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  camera: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  unavailable: { color: '#FFFFFF', textAlign: 'center', padding: 24 },
  bottom: { alignItems: 'center', paddingVertical: 8 },
});
