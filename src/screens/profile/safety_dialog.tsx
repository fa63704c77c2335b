/*
 * Asks the member to confirm a report or a block and returns the decision with the typed text.
 * confirmSafety opens the dialog and waits; both buttons end it through close, passing the current
 * text along.
 */
import { useState } from 'react';
import { Dialog, Text } from 'react-native-paper';

import { showKivrelDialog } from '../../components/common';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelTextField } from '../../components/kivrel_text_field';
import type { SafetyAction } from './profile_controller';
import { DialogTitle } from '../../components/kivrel_dialog';

/**
 * Handed to the text field, which stops input there; confirmSafety does not measure the text
 * itself.
 */
export const REPORT_MAX_LENGTH = 1000;

/**
 * A cancelled report still carries the text typed so far, so callers must look at confirmed before
 * using reason.
 */
type SafetyAnswer = { confirmed: boolean; reason: string };

function SafetyDialog({
  action,
  close,
}: {
  action: SafetyAction;
  close: (value?: SafetyAnswer) => void;
}) {
  // Stays empty for a block, since that variant shows no text field.
  const [reason, setReason] = useState('');
  const report = action === 'report';
  return (
    <>
      <DialogTitle>{report ? 'Report this profile' : 'Block this member?'}</DialogTitle>
      <Dialog.Content>
        {report ? (
          <KivrelTextField
            label="What happened?"
            accessibilityLabel="What happened?"
            value={reason}
            onChangeText={setReason}
            multiline
            numberOfLines={4}
            maxLength={REPORT_MAX_LENGTH}
            testID="profile.report.reason"
          />
        ) : (
          <Text variant="bodyMedium">You will no longer see each other or be able to message.</Text>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <KivrelButton
          onPress={() => close({ confirmed: false, reason })}
          testID="profile.safety.cancel"
        >
          Cancel
        </KivrelButton>
        <KivrelButton
          mode="contained"
          onPress={() => close({ confirmed: true, reason })}
          testID="profile.safety.confirm"
        >
          {report ? 'Send report' : 'Block'}
        </KivrelButton>
      </Dialog.Actions>
    </>
  );
}

/** Asks before a report (with what happened, as typed) or a block. */
export async function confirmSafety(action: SafetyAction): Promise<SafetyAnswer> {
  const answer = await showKivrelDialog<SafetyAnswer>((close) => (
    <SafetyDialog action={action} close={close} />
  ));
  // A dialog that ends without a value counts as a refusal, so callers never have to handle
  // undefined.
  return answer ?? { confirmed: false, reason: '' };
}
