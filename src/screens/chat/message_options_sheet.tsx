/*
 * Draws the choices for one message and hands the tapped one to `close` as a plain string. It
 * sends nothing itself: the strings are those that `options` in the message options module
 * compares, so a changed value here must change there too. What is offered comes entirely from
 * `sheet`, apart from the reply entry, which is always drawn.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, List, Tooltip } from 'react-native-paper';

import { messageReactions } from './chat_records';
import type { MessageOptionsSheet as SheetOptions } from './message_options';

/** The options of one message: reply, pin or unpin, and the four reactions. */
export function MessageOptionsSheet({
  sheet,
  close,
}: {
  sheet: SheetOptions;
  /**
   * Pinning and unpinning both answer 'pin', since `togglePin` takes the direction from the
   * message's own `is_pinned`. A reaction answers with its key, which has to pass `isReactionKey`,
   * or `options` ignores it.
   */
  close: (value?: string) => void;
}) {
  return (
    <View style={styles.sheet} testID="chat.options_sheet">
      <List.Item
        title="Reply"
        left={(props) => <List.Icon {...props} icon="reply" />}
        onPress={() => close('reply')}
        accessibilityRole="button"
        testID="chat.options_sheet.reply"
      />
      {sheet.pin !== null ? (
        <List.Item
          title={sheet.pin === 'unpin' ? 'Unpin message' : 'Pin message'}
          left={(props) => (
            <List.Icon {...props} icon={sheet.pin === 'unpin' ? 'pin-outline' : 'pin'} />
          )}
          onPress={() => close('pin')}
          accessibilityRole="button"
          testID="chat.options_sheet.pin"
        />
      ) : null}
      {sheet.reactions ? (
        <View style={styles.reactions}>
          {messageReactions.map((reaction) => (
            <Tooltip key={reaction.key} title={reaction.label}>
              <IconButton
                icon={reaction.icon}
                onPress={() => close(reaction.key)}
                accessibilityLabel={reaction.label}
                testID={`chat.options_sheet.${reaction.key}`}
              />
            </Tooltip>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 12 },
  reactions: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
