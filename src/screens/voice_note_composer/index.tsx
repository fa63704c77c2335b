/*
 * Draws the voice note page from the state of a VoiceNoteComposerController and sends button
 * presses back to it. The component keeps no recording state of its own: busy, recording,
 * previewing, take and error are read from the controller on each render. The controller closes
 * the page through the callback given here, with true after a send, while the back button closes
 * it with no value.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import type { Session } from '../../services/session';
import type { VoiceOutput, VoiceRecorder } from '../../services/voice_audio';
import { randomUint32 } from '../../util/bytes';
import { useMediaPage } from '../chat/media_composer';
import { VoiceNoteComposerController } from './voice_note_composer_controller';

export { VoiceNoteComposerController } from './voice_note_composer_controller';

/**
 * Recorder and output are optional. Without them the controller creates the device versions the
 * first time it needs one.
 */
export type VoiceNoteComposerProps = {
  session: Session;
  conversationId: number;
  voiceRecorder?: VoiceRecorder;
  voiceOutput?: VoiceOutput;
};

/**
 * One label serves as both tooltip and accessibility label, so an icon-only button still has a
 * name for screen readers and for tests.
 */
function ToolButton(props: {
  icon: string;
  label: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  return (
    <Tooltip title={props.label}>
      <IconButton
        mode="contained-tonal"
        size={32}
        icon={props.icon}
        accessibilityLabel={props.label}
        onPress={props.onPress}
        disabled={props.disabled}
        testID={props.testID}
      />
    </Tooltip>
  );
}

/** "Voice note": record, listen and send; closes with true once a take was sent. */
export function VoiceNoteComposer({
  session,
  conversationId,
  voiceRecorder,
  voiceOutput,
}: VoiceNoteComposerProps) {
  const theme = useTheme();
  const close = usePageClose<boolean>();
  // The controller is built inside a factory passed to useMediaPage, which hands back the instance
  // this render reads. The random callback draws from the session's own source; its number becomes
  // part of the nonce that identifies a take.
  const composer = useMediaPage(
    () =>
      new VoiceNoteComposerController({
        session,
        lifecycle: session.platform.lifecycle,
        conversationId,
        close: (sent) => close(sent),
        voiceRecorder,
        voiceOutput,
        random: () => randomUint32(session.random),
      }),
  );

  const { busy, recording, previewing, take, error } = composer;
  // False during a recording too, because start clears the old take once the recorder runs. That
  // hides the preview button and keeps sending disabled.
  const hasTake = take !== null;
  // Busy wins over the other labels. An error alone does not offer a retry: after a take shorter
  // than one second there is an error but no take, so the label stays "Send voice note".
  let sendLabel = 'Send voice note';
  if (busy) sendLabel = 'Please wait...';
  else if (error !== null && hasTake) sendLabel = 'Retry send';
  // The record button switches between start and stop by the recording flag. Promises are dropped
  // with void since the controller reports failures through its error field, shown below the
  // tools. While busy, the back, record, preview and send buttons are all disabled, so an upload
  // cannot be left from the app bar.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} disabled={busy} accessibilityLabel="Back" />
        <Appbar.Content title="Voice note" />
      </KivrelAppBar>
      <View style={styles.body} testID="voice_composer">
        <Icon
          source="microphone"
          size={72}
          color={recording ? theme.colors.error : theme.colors.onSurfaceVariant}
        />
        <Text
          variant="headlineMedium"
          accessibilityLabel={`Recorded ${composer.elapsedText}`}
          testID="voice_composer.elapsed"
        >
          {composer.elapsedText}
        </Text>
        <View style={styles.tools}>
          <ToolButton
            icon={recording ? 'stop' : 'microphone'}
            label={recording ? 'Stop recording' : hasTake ? 'Record again' : 'Record voice note'}
            onPress={() => void (recording ? composer.stop() : composer.start())}
            disabled={busy}
            testID="voice_composer.record"
          />
          {hasTake ? (
            <ToolButton
              icon={previewing ? 'stop' : 'play'}
              label={previewing ? 'Stop preview' : 'Play preview'}
              onPress={() => void composer.preview()}
              disabled={busy}
              testID="voice_composer.preview"
            />
          ) : null}
        </View>
        {error !== null ? (
          <Text
            style={[styles.error, { color: theme.colors.error }]}
            accessibilityLiveRegion="polite"
            testID="voice_composer.error"
          >
            {error}
          </Text>
        ) : null}
        <KivrelButton
          mode="contained"
          icon={
            busy ? ({ size, color }) => <ActivityIndicator size={size} color={color} /> : 'send'
          }
          onPress={() => void composer.send()}
          disabled={busy || recording || !hasTake}
          testID="voice_composer.send"
        >
          {sendLabel}
        </KivrelButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  tools: { flexDirection: 'row', gap: 16 },
  error: { textAlign: 'center' },
});
