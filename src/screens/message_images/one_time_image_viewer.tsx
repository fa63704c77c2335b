/*
 * Shows a fetched one-time image full page under a back bar. The controller decides when the image
 * goes: its hidden flag empties the page, and its leave callback then closes it through
 * usePageClose.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import type { Session } from '../../services/session';
import { useMediaPage } from '../chat/media_composer';
import { MemoryImageView } from './memory_image_view';
import { OneTimeImageViewerController } from './one_time_image_viewer_controller';

export type OneTimeImageViewerProps = {
  session: Session;
  /** The fetched image; the viewer owns it from now on. */
  imageBytes: Uint8Array;
};

/** A one-time image, shown until it is left or the app leaves the foreground or locks. */
export function OneTimeImageViewer({ session, imageBytes }: OneTimeImageViewerProps) {
  const theme = useTheme();
  const leave = usePageClose<void>();
  // Session, lifecycle and cache are handed over so the controller can react to locks and app
  // state by itself; the back button goes through the same close().
  const viewer = useMediaPage(
    () =>
      new OneTimeImageViewerController({
        session,
        lifecycle: session.platform.lifecycle,
        imageCache: session.platform.imageCache,
        imageBytes,
        leave: () => leave(),
      }),
  );
  // hidden is tested before viewer.image is read, because that getter builds the preview from the
  // bytes on demand.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="image_viewer">
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => viewer.close()} accessibilityLabel="Back" />
        <Appbar.Content title="One-time image" />
      </KivrelAppBar>
      <View style={styles.page}>
        {viewer.hidden ? null : <MemoryImageView uri={viewer.image} label="One-time image" />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
