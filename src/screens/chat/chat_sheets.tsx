import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { ShowSheet } from '../../components/bottom_sheet';
import type { Session } from '../../services/session';
import { openDateProposalSheet } from '../dates/date_proposal_screen';

/*
 * The sheets the conversation menus open: the location sheet (a stand-in that
 * keeps its title and closes with no answer, so nothing is sent) and the date
 * proposal form.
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
): Promise<string | undefined> {
  void recipientName;
  return show<string>((close) => <ComingSoonSheet title="Share location" close={() => close()} />, {
    testID: 'chat.location_sheet',
  });
}

/** The date proposal form for this conversation; true once a proposal was sent. */
export function openDateProposal(
  _show: ShowSheet,
  options: { session: Session; conversationId: number; name: string },
): Promise<boolean | undefined> {
  return openDateProposalSheet(options.session, options.conversationId, options.name);
}

const styles = StyleSheet.create({
  sheet: { padding: 24, paddingTop: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
