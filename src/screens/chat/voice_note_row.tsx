/*
 * Draws the player controls of one voice note from playback state that all rows share. A row
 * compares its message id with the playing id to learn whether that state concerns it; otherwise
 * it shows an idle button and a slider at 0. Taps and finished drags go to the controller, and the
 * row redraws when the playback notifier reports a change.
 */
import Slider from '@react-native-community/slider';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { asNumber } from '../../util/json';
import { useNotifier } from '../../util/use_notifier';
import type { ChatController } from './chat_controller';
import { messageId, type ConversationMessage } from './chat_records';

const BUBBLE_TEXT = '#FFFFFF';
const MUTED = 'rgba(255,255,255,0.7)';
const TRACK = 'rgba(255,255,255,0.3)';
const ACCENT = '#75B5FF';

/** `voice_duration_ms` in milliseconds; absent counts as 0. */
function durationOf(message: ConversationMessage): number {
  return asNumber(message.voice_duration_ms) ?? 0;
}

/** Minutes and two-digit seconds of `voice_duration_ms`, rounded to the nearest second. */
export function voiceLength(message: ConversationMessage): string {
  // Rounding comes before the split into minutes, so the seconds never show as 60: 59,600 ms
  // becomes 60 seconds and reads "1:00", and 75,400 ms reads "1:15". A negative duration reads
  // "0:00".
  const seconds = Math.max(0, Math.round(durationOf(message) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The player row of one voice note: play or pause, the position slider and the note's length. */
export function VoiceNoteRow({
  message,
  chat,
}: {
  message: ConversationMessage;
  chat: ChatController;
}) {
  // The row listens to playback directly, so the position can move without new props from the
  // list.
  const playback = useNotifier(chat.playback);
  const id = messageId(message);
  // A message without an id is never current; without the null check it would match a
  // `playingVoiceId` of null.
  const current = id !== null && playback.playingVoiceId === id;
  const starting = current && playback.voiceStarting;
  const playing = current && playback.voicePlaying;
  const length = durationOf(message);
  // An absent or zero length still gives the slider a range from 0 to 1 rather than an empty one.
  const maximum = length > 0 ? length : 1;
  // The position is kept within the slider's range: 70,000 reported for a 65,000 ms note is drawn
  // at 65,000.
  const position = current ? Math.min(Math.max(playback.voicePosition, 0), maximum) : 0;
  // Here `voiceStarting` is read without `current`, so while one note loads the play button is
  // disabled on every row; only the loading row shows the spinner.
  const canPlay = chat.voiceEnabled && message.can_play_voice === true && !playback.voiceStarting;
  const label = playing ? 'Pause voice note' : 'Play voice note';
  return (
    <View style={styles.row}>
      {starting ? (
        <View style={styles.spinner}>
          <ActivityIndicator
            size={20}
            color={BUBBLE_TEXT}
            accessibilityLabel="Loading voice note"
          />
        </View>
      ) : (
        // No floating tooltip: the inverted list would misplace it; the label carries its text.
        <IconButton
          icon={playing ? 'pause' : 'play'}
          iconColor={BUBBLE_TEXT}
          size={24}
          style={styles.button}
          disabled={!canPlay}
          accessibilityLabel={label}
          onPress={() => void chat.playVoice(message)}
          testID="chat.bubble.voice_play"
        />
      )}
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={maximum}
        value={position}
        disabled={!current || playback.voiceStarting || !chat.voiceEnabled}
        minimumTrackTintColor={ACCENT}
        maximumTrackTintColor={TRACK}
        thumbTintColor={BUBBLE_TEXT}
        onSlidingComplete={(value) => void chat.seekVoice(message, value)}
        accessibilityLabel="Voice note position"
        // The slider's web form states no value of its own.
        aria-valuemin={0}
        aria-valuemax={maximum}
        aria-valuenow={position}
        testID="chat.bubble.voice_slider"
      />
      <Text style={styles.length}>{voiceLength(message)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: 260, maxWidth: '100%' },
  button: { margin: 0 },
  spinner: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  slider: { flex: 1, height: 32 },
  length: { fontSize: 12, color: MUTED, marginLeft: 4 },
});
