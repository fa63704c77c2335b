import { Dialog, Text } from 'react-native-paper';

import { showKivrelDialog } from '../../components/common';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelTextField } from '../../components/kivrel_text_field';
import type { TextController } from '../../util/text_controller';
import { useNotifier } from '../../util/use_notifier';
import type { SafetyAction } from './chat_actions';

const REASON_MAX = 1000;

function ReasonField({ reason }: { reason: TextController }) {
  useNotifier(reason);
  return (
    <KivrelTextField
      label="What happened?"
      accessibilityLabel="What happened?"
      value={reason.text}
      onChangeText={(text) => reason.setText(text)}
      multiline
      numberOfLines={4}
      maxLength={REASON_MAX}
      style={{ maxHeight: 140 }}
      testID="chat.report.reason"
    />
  );
}

/** "Report this member" with its reason field, or "Block this member?"; true to go on. */
export function confirmMemberSafety(
  action: SafetyAction,
  reason: TextController,
): Promise<boolean | undefined> {
  const report = action === 'report';
  return showKivrelDialog<boolean>((close) => (
    <>
      <Dialog.Title>{report ? 'Report this member' : 'Block this member?'}</Dialog.Title>
      <Dialog.Content>
        {report ? (
          <ReasonField reason={reason} />
        ) : (
          <Text variant="bodyMedium">You will no longer see each other or be able to message.</Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <KivrelButton onPress={() => close(false)} testID="chat.safety.cancel">
          Cancel
        </KivrelButton>
        <KivrelButton mode="contained" onPress={() => close(true)} testID="chat.safety.confirm">
          {report ? 'Send report' : 'Block'}
        </KivrelButton>
      </Dialog.Actions>
    </>
  ));
}
