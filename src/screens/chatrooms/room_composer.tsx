/*
 * Draws the input area under a room's messages: an optional notice checkbox above a text field and
 * a send button. It keeps no state of its own: text, tick and busy flags come in as props, and
 * changes go out through callbacks, so the caller has to pass edited text back in.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { KivrelCheckbox } from '../../components/kivrel_checkbox';
import { KivrelTextField } from '../../components/kivrel_text_field';

/**
 * Handed to the field as its `maxLength`.
 */
const MAX_LENGTH = 500;
/**
 * Used to cap the growing field: 20 * 4 + 24 gives a maxHeight of 104.
 */
const LINE_HEIGHT = 20;

export type RoomComposerProps = {
  text: string;
  onChangeText: (text: string) => void;
  /** The moderator-notice row shows at all. */
  canNotice: boolean;
  noticeTicked: boolean;
  /**
   * False leaves the tick visible but locked, as for a moderator who can write notices and nothing
   * else.
   */
  noticeChangeable: boolean;
  onNoticeChange: (value: boolean) => void;
  /**
   * Puts the spinner in place of the button, so there is nothing to press until sending ends.
   */
  sending: boolean;
  /**
   * Locks the send button but not the text field, so a draft can still be edited during a load.
   */
  disabled: boolean;
  onSend: () => void;
};

/** The room's message field and send button, with the notice box for moderators. */
export function RoomComposer(props: RoomComposerProps) {
  const { text, onChangeText, canNotice, noticeTicked, noticeChangeable, onNoticeChange } = props;
  const { sending, disabled, onSend } = props;
  const theme = useTheme();
  return (
    <View style={styles.composer}>
      {canNotice ? (
        <KivrelCheckbox
          label="Moderator notice"
          checked={noticeTicked}
          disabled={!noticeChangeable}
          onChange={onNoticeChange}
          style={styles.notice}
          testID="room.notice"
        />
      ) : null}
      <View style={styles.row}>
        <KivrelTextField
          dense
          value={text}
          onChangeText={onChangeText}
          placeholder="Message"
          accessibilityLabel="Message"
          multiline
          numberOfLines={1}
          maxLength={MAX_LENGTH}
          style={[styles.field, { maxHeight: LINE_HEIGHT * 4 + 24 }]}
          testID="room.composer"
        />
        <View style={styles.send}>
          {sending ? (
            <View style={[styles.progress, { backgroundColor: theme.colors.primary }]}>
              <ActivityIndicator
                size={20}
                color={theme.colors.onPrimary}
                accessibilityLabel="Sending"
              />
            </View>
          ) : (
            <IconButton
              icon="send"
              mode="contained"
              containerColor={theme.colors.primary}
              iconColor={theme.colors.onPrimary}
              disabled={disabled}
              onPress={onSend}
              accessibilityLabel="Send message"
              testID="room.send"
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The send slot is a fixed 48 by 48 and holds either the button or the 40-wide spinner circle, so
 * switching between them does not shift the text field.
 */
const styles = StyleSheet.create({
  composer: { paddingHorizontal: 8, paddingBottom: 8 },
  notice: { minHeight: 40, paddingVertical: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { flex: 1 },
  send: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  progress: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
