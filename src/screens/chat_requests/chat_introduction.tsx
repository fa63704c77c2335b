import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { showKivrelDialog } from '../../components/common';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelTextField } from '../../components/kivrel_text_field';

export const INTRODUCTION_MAX_LENGTH = 280;
/** The field's text is released this long after the dialog closed. */
const RELEASE_DELAY_MS = 300;

function IntroductionDialog({ close }: { close: (value?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <Dialog.Title>Request to chat</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">
          They can accept or decline. This does not create a dating match.
        </Text>
        <KivrelTextField
          label="Introduction (optional)"
          accessibilityLabel="Introduction (optional)"
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={3}
          maxLength={INTRODUCTION_MAX_LENGTH}
          testID="chat_introduction.text"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <KivrelButton onPress={() => close(undefined)} testID="chat_introduction.cancel">
          Cancel
        </KivrelButton>
        <KivrelButton
          mode="contained"
          onPress={() => close(text.trim())}
          testID="chat_introduction.send"
        >
          Send request
        </KivrelButton>
      </Dialog.Actions>
    </>
  );
}

/** Asks for a chat request's introduction: its text trimmed (maybe empty), or undefined when cancelled. */
export async function chatIntroduction(): Promise<string | undefined> {
  const answer = await showKivrelDialog<string>((close) => <IntroductionDialog close={close} />);
  await new Promise((resolve) => setTimeout(resolve, RELEASE_DELAY_MS));
  return answer;
}

const styles = StyleSheet.create({
  content: { gap: 16 },
});
