import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TextController } from '../util/text_controller';
import { showConfirmDialog } from './confirm_dialog';
import { DialogTextField } from './dialog_text_field';

export const INTRODUCTION_MAX = 280;
/** The dialog has closed this long before its field is released and the answer given. */
const RELEASE_MS = 300;

/**
 * "Request to chat": the introduction a chat request carries. Answers the
 * field's text trimmed (possibly empty) on "Send request", and undefined on
 * "Cancel" or dismissal, 300 ms after the dialog closed.
 */
export async function chatIntroduction(): Promise<string | undefined> {
  const field = new TextController();
  const confirmed = await showConfirmDialog({
    title: 'Request to chat',
    content: (
      <View style={styles.content}>
        <Text variant="bodyMedium">
          They can accept or decline. This does not create a dating match.
        </Text>
        <DialogTextField
          controller={field}
          label="Introduction (optional)"
          maxLength={INTRODUCTION_MAX}
          lines={3}
          counter
          testID="chat_introduction.field"
        />
      </View>
    ),
    confirmLabel: 'Send request',
    testID: 'chat_introduction',
  });
  const answer = confirmed === true ? field.text.trim() : undefined;
  await new Promise((resolve) => setTimeout(resolve, RELEASE_MS));
  return answer;
}

const styles = StyleSheet.create({
  content: { gap: 16 },
});
