import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { ShowSheet } from '../../components/bottom_sheet';
import type { Session } from '../../services/session';
import { showChatLocationSheet } from '../chat_location';
import type { LocationSheetDeps } from '../chat_location/chat_location_sheet_controller';

/*
 * The sheets the conversation menus open: the location sheet and the date
 * proposal form. The proposal form is a stand-in until its screen is built; it
 * keeps the sheet's title and closes with no answer, so nothing is sent.
 */

function ComingSoonSheet({ title, close }: { title: string; close: () => void }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.titleRow}>
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <IconButton icon="close" onPress={close} accessibilityLabel="Close" />
      </View>
      <Text variant="bodyMedium">Coming soon</Text>
    </View>
  );
}

/** The location sheet for `recipientName`; resolves with the message text to send. */
export function openLocationSheet(
  show: ShowSheet,
  recipientName: string,
  deps: LocationSheetDeps,
): Promise<string | undefined> {
  return showChatLocationSheet(show, recipientName, deps);
}

/** The date proposal form for this conversation; true once a proposal was sent. */
export function openDateProposal(
  show: ShowSheet,
  options: { session: Session; conversationId: number; name: string },
): Promise<boolean | undefined> {
  void options;
  return show<boolean>(
    (close) => <ComingSoonSheet title="Propose a meet-up date" close={() => close()} />,
    { dismissible: false, avoidKeyboard: true, testID: 'chat.date_sheet' },
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 24, paddingTop: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
