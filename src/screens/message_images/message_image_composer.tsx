/*
 * Draws the page where one photo is picked, previewed and sent as a one-time image. The bytes,
 * preview, error and busy flag live in the controller built inside the useMediaPage callback, and
 * the render reads them from there. The two footer buttons call choose() and send() on it, and its
 * close dependency leads back to usePageClose, so a finished send leaves the page with true.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import type { Session } from '../../services/session';
import { randomUint32 } from '../../util/bytes';
import { useMediaPage } from '../chat/media_composer';
import { MemoryImageView } from './memory_image_view';
import { MessageImageComposerController } from './message_image_composer_controller';

export type MessageImageComposerProps = {
  session: Session;
  /**
   * Handed unchanged to sendMessageImage when the image is uploaded.
   */
  conversationId: number;
  /** Answers the bytes of one picked image, or null; the gallery when not given. */
  pickImage?: () => Promise<Uint8Array | null>;
};

/** "One-time image": choose one photo and send it; closes with true once it was sent. */
export function MessageImageComposer({
  session,
  conversationId,
  pickImage,
}: MessageImageComposerProps) {
  const theme = useTheme();
  const close = usePageClose<boolean>();
  // The picker and image cache come from the session's platform. A missing pickImage makes
  // choose() fall back to the gallery, and since nowMillis is not given here the nonce takes its
  // time from Date.now.
  const composer = useMediaPage(
    () =>
      new MessageImageComposerController({
        session,
        conversationId,
        imagePicker: session.platform.imagePicker,
        imageCache: session.platform.imageCache,
        pickImage,
        // Passes true after a send and undefined when the session locks, so the opener can tell
        // the two apart.
        close: (sent) => close(sent),
        // Becomes the second half of the nonce made when an image is taken.
        random: () => randomUint32(session.random),
      }),
  );

  const { busy, error, preview } = composer;
  // Mirrors the check in send(), which returns at once while bytes is null.
  const hasImage = composer.bytes !== null;
  // Busy is tested before the error. A first pick of 0 bytes sets an error but leaves bytes null,
  // so the label stays "Send image" and the button stays disabled.
  let sendLabel = 'Send image';
  if (busy) sendLabel = 'Sending...';
  else if (error !== null && hasImage) sendLabel = 'Retry send';
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} disabled={busy} accessibilityLabel="Back" />
        <Appbar.Content title="One-time image" />
      </KivrelAppBar>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <View style={styles.preview} testID="image_composer.preview">
          <MemoryImageView uri={preview} label="The image to send" />
        </View>
        <View style={styles.footer}>
          {error !== null ? (
            <Text
              style={{ color: theme.colors.error }}
              accessibilityLiveRegion="polite"
              testID="image_composer.error"
            >
              {error}
            </Text>
          ) : null}
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Can be opened once. Recipients may still capture or photograph it.
          </Text>
          <View style={styles.row}>
            <Tooltip title="Choose image">
              <IconButton
                icon="image-outline"
                mode="contained-tonal"
                accessibilityLabel="Choose image"
                onPress={() => void composer.choose()}
                disabled={busy}
                testID="image_composer.choose"
              />
            </Tooltip>
            <KivrelButton
              mode="contained"
              style={styles.send}
              icon={
                busy ? ({ size, color }) => <ActivityIndicator size={size} color={color} /> : 'send'
              }
              onPress={() => void composer.send()}
              disabled={busy || !hasImage}
              testID="image_composer.send"
            >
              {sendLabel}
            </KivrelButton>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The preview takes the height the footer leaves, and the send button the width beside the picker
 * button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  preview: { flex: 1, padding: 16 },
  footer: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  send: { flex: 1 },
});
