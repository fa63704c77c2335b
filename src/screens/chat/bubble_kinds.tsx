import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { KivrelButton } from '../../components/kivrel_button';
import { asNumber, asText, isTrue } from '../../util/json';
import type { ChatController } from './chat_controller';
import { messageId, type ConversationMessage } from './chat_records';

/*
 * What a bubble holds besides its header, quote, reactions and footer: the
 * voice player row, the one-time image button and the text, which a shared
 * location replaces with its button. The voice player and the location button
 * plug in here; until then they draw a plain stand-in with the same texts.
 */

const BUBBLE_TEXT = '#FFFFFF';
const MUTED = 'rgba(255,255,255,0.7)';

/** Minutes and two-digit seconds of `voice_duration_ms`, rounded to the nearest second. */
export function voiceLength(message: ConversationMessage): string {
  const millis = asNumber(message.voice_duration_ms) ?? 0;
  const seconds = Math.max(0, Math.round(millis / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Stand-in for the voice player row: the note's length beside a play mark. */
function VoiceNoteRow({ message }: { message: ConversationMessage }) {
  return (
    <View style={styles.voice} accessible accessibilityLabel={`Voice note ${voiceLength(message)}`}>
      <Icon source="play" size={24} color={MUTED} />
      <Text style={styles.voiceText}>Voice note</Text>
      <Text style={styles.voiceLength}>{voiceLength(message)}</Text>
    </View>
  );
}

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
        testID="chat.bubble.image"
      >
        {imageLabel(message)}
      </KivrelButton>
    </View>
  );
}

const SHARED_LOCATION = 'Shared location\n';

/** Stand-in for the location button: a body in the shared-location form shows its label. */
function isSharedLocation(body: string): boolean {
  return body.startsWith(SHARED_LOCATION);
}

function MessageText({ body }: { body: string }) {
  if (isSharedLocation(body)) {
    return (
      <View style={styles.location}>
        <Icon source="map-marker-outline" size={18} color={BUBBLE_TEXT} />
        <Text style={styles.locationText}>Open shared location</Text>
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
      {isTrue(message.voice_note) ? <VoiceNoteRow message={message} /> : null}
      {isTrue(message.one_time_image) ? <OneTimeImageButton message={message} chat={chat} /> : null}
      <MessageText body={asText(message.body)} />
    </>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, lineHeight: 16 * 1.4, color: BUBBLE_TEXT },
  voice: { flexDirection: 'row', alignItems: 'center', gap: 8, width: 260, maxWidth: '100%' },
  voiceText: { flex: 1, fontSize: 14, color: BUBBLE_TEXT },
  voiceLength: { fontSize: 12, color: MUTED },
  image: { alignItems: 'flex-start' },
  location: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  locationText: { fontSize: 14, fontWeight: '600', color: BUBBLE_TEXT },
});
