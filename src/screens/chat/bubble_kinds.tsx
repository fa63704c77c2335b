import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KivrelButton } from '../../components/kivrel_button';
import { asText, isTrue } from '../../util/json';
import { ChatLocationButton, chatLocationUri } from '../chat_location';
import type { ChatController } from './chat_controller';
import { messageId, type ConversationMessage } from './chat_records';
import { VoiceNoteRow } from './voice_note_row';

/*
 * What a bubble holds besides its header, quote, reactions and footer: the
 * voice player row, the one-time image button and the text, which a shared
 * location replaces with its button.
 */

const BUBBLE_TEXT = '#FFFFFF';
/**
 * A disabled button's label on a bubble: the bubbles are dark in both themes, where the light
 * theme's disabled colour (dark at low opacity) would all but vanish.
 */
const BUBBLE_DISABLED_THEME = { colors: { onSurfaceDisabled: 'rgba(255, 255, 255, 0.7)' } };

export function imageLabel(message: ConversationMessage): string {
  if (isTrue(message.image_opened)) return 'Image opened';
  if (isTrue(message.mine)) return 'One-time image sent';
  if (isTrue(message.can_open_image)) return 'Open image';
  return 'Image unavailable';
}

function OneTimeImageButton({
  message,
  chat,
}: {
  message: ConversationMessage;
  chat: ChatController;
}) {
  const id = messageId(message);
  const opening = id !== null && chat.openingImages.has(id);
  const enabled = isTrue(message.can_open_image) && !opening;
  return (
    <View style={styles.image}>
      <KivrelButton
        mode="text"
        icon={opening ? () => <ActivityIndicator size={18} color={BUBBLE_TEXT} /> : 'image-outline'}
        disabled={!enabled}
        onPress={() => void chat.openImage(message)}
        textColor={BUBBLE_TEXT}
        theme={BUBBLE_DISABLED_THEME}
        testID="chat.bubble.image"
      >
        {imageLabel(message)}
      </KivrelButton>
    </View>
  );
}

function MessageText({ body, chat }: { body: string; chat: ChatController }) {
  if (chatLocationUri(body) !== null) {
    return (
      <View style={styles.location}>
        <ChatLocationButton
          body={body}
          openUrl={(url) => chat.ui.openUrl(url)}
          showSnackBar={(text, durationMs) => chat.ui.showSnackBar(text, durationMs)}
          textColor={BUBBLE_TEXT}
        />
      </View>
    );
  }
  if (body === '') return null;
  return <Text style={styles.text}>{body}</Text>;
}

/** The kinds of content one bubble can hold, in their order. */
export function MessageBody({
  message,
  chat,
}: {
  message: ConversationMessage;
  chat: ChatController;
}) {
  return (
    <>
      {isTrue(message.voice_note) ? <VoiceNoteRow message={message} chat={chat} /> : null}
      {isTrue(message.one_time_image) ? <OneTimeImageButton message={message} chat={chat} /> : null}
      <MessageText body={asText(message.body)} chat={chat} />
    </>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, lineHeight: 16 * 1.4, color: BUBBLE_TEXT },
  image: { alignItems: 'flex-start' },
  location: { alignItems: 'flex-start' },
});
