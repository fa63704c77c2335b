import { IconButton } from 'react-native-paper';

import type { ChatController } from './chat_controller';

/**
 * The composer's attachment buttons between "Add to chat" and the text field:
 * the microphone while voice notes are on. The media screens add theirs here.
 */
export function ComposerAttachments({ chat, enabled }: { chat: ChatController; enabled: boolean }) {
  if (!chat.voiceEnabled) return null;
  return (
    <IconButton
      icon="microphone"
      onPress={() => void chat.composeVoice()}
      disabled={!enabled}
      accessibilityLabel="Record voice note"
      testID="chat.record_voice"
    />
  );
}
