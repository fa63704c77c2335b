/*
 * Draws the bottom row of the conversation and passes what is typed and pressed on to the chat
 * controller. The text lives in chat.composer, which this component subscribes to; the measured
 * line count is the only state kept here. The enabled flags are read from the controller while
 * drawing, so their changes show because ChatView subscribes to the controller and redraws this
 * row.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { EntryMenu } from '../../components/entry_menu';
import { useKivrelTheme } from '../../theme';
import { useNotifier } from '../../util/use_notifier';
import type { ChatController } from './chat_controller';
import { ComposerAttachments } from './composer_attachments';

const MAX_LENGTH = 2000;
/**
 * Serves both as the text style's line height and as the divisor that turns a measured height into
 * lines, so the two must stay equal.
 */
const LINE_HEIGHT = 22;
const MAX_LINES = 5;
const FIELD_PADDING = 10;

/** "Add to chat", the attachment buttons, the message field and "Send message". */
export function ComposerRow({ chat }: { chat: ChatController }) {
  const theme = useKivrelTheme();
  const composer = useNotifier(chat.composer);
  // Lines the text wraps to, as the field last measured it; explicit line breaks count too.
  const [measured, setMeasured] = useState(1);
  // The larger count wins, capped at five. Text with two line breaks gives 3 lines even while
  // measured is still 1, so the field is 3 × 22 = 66 high.
  const lines = Math.min(MAX_LINES, Math.max(measured, composer.text.split('\n').length));
  const attachEnabled = !(
    chat.loading ||
    chat.unavailable ||
    chat.sendBlocked ||
    chat.error !== null ||
    chat.safetyBusy
  );
  // Loading and a load error do not lock the field, so a draft can be typed while the send button
  // is still disabled.
  const fieldEnabled = !(chat.unavailable || chat.sendBlocked || chat.safetyBusy);
  const sendEnabled = !(
    chat.loading ||
    chat.unavailable ||
    chat.sendBlocked ||
    chat.error !== null
  );
  const field = theme.kivrel.textField;
  return (
    <View style={styles.row}>
      <EntryMenu
        entries={chat.chatActions()}
        onChoose={(value) => void chat.chatAction(value)}
        label="Add to chat"
        anchorPosition="bottom"
        testID="chat.add"
        anchor={(open) => (
          <IconButton
            icon="plus"
            onPress={open}
            disabled={!attachEnabled}
            accessibilityLabel="Add to chat"
            testID="chat.add"
          />
        )}
      />
      <ComposerAttachments chat={chat} enabled={attachEnabled} />
      <View
        style={[
          styles.field,
          {
            backgroundColor: field.fill,
            borderRadius: field.borderRadius,
            opacity: fieldEnabled ? 1 : 0.5,
          },
        ]}
      >
        <TextInput
          value={composer.text}
          onChangeText={(text) => {
            // An emptied field drops to one line at once, without waiting for the next size event.
            if (text === '') setMeasured(1);
            chat.composerChanged(text);
          }}
          placeholder="Message"
          placeholderTextColor={theme.colors.onSurfaceVariant}
          accessibilityLabel="Message"
          editable={fieldEnabled}
          multiline
          maxLength={MAX_LENGTH}
          autoCapitalize="sentences"
          onContentSizeChange={(event) => {
            const height = event.nativeEvent.contentSize.height;
            // Rounding absorbs small differences in measured height: 47 / 22 is about 2.1 and
            // counts as 2. The lower bound keeps a height of 0 from collapsing the field.
            setMeasured(Math.min(MAX_LINES, Math.max(1, Math.round(height / LINE_HEIGHT))));
          }}
          style={[styles.input, { color: theme.colors.onSurface, height: lines * LINE_HEIGHT }]}
          testID="chat.composer"
        />
      </View>
      <IconButton
        icon="send"
        mode="contained"
        size={24}
        style={styles.send}
        onPress={() => void chat.send()}
        disabled={!sendEnabled}
        accessibilityLabel="Send message"
        testID="chat.send"
      />
    </View>
  );
}

/**
 * Aligning to the bottom edge keeps the buttons beside the last line as the field grows. The
 * padding sits on the surrounding field, not on the input, so it does not enter the height that is
 * divided into lines.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 4,
    paddingVertical: 6,
    gap: 2,
  },
  field: { flex: 1, paddingHorizontal: 14, paddingVertical: FIELD_PADDING, marginBottom: 4 },
  input: { fontSize: 16, lineHeight: LINE_HEIGHT, padding: 0, margin: 0 },
  send: { width: 48, height: 48, margin: 0 },
});
