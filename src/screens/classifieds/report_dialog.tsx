/*
 * Asks for the reason of a report in a dialog and hands it back through a promise. The body keeps
 * the typed text in its own state, and both buttons end through the `close` function it is given.
 */
import { useState } from 'react';
import { Dialog } from 'react-native-paper';

import { KivrelButton } from '../../components/kivrel_button';
import type { ShowPlainDialog } from '../../components/plain_dialog';
import { fieldSpec } from './classified_post_controller';
import { CountedField } from './counted_field';

/**
 * The field starts one line high and grows to three. `CountedField` does not read `required`, so
 * the blank check is made by the "Report" button.
 */
const REASON = fieldSpec('reason', 'Reason', 300, { lines: [1, 3], required: true });

/** "Report request": closes with the trimmed reason, or with nothing; "Report" waits for a reason. */
function ReportDialogBody({ close }: { close: (reason?: string) => void }) {
  // The text is kept as typed, because trimming at each edit would swallow the space between two
  // words.
  const [reason, setReason] = useState('');
  const trimmed = reason.trim();
  return (
    <>
      <Dialog.Title>Report request</Dialog.Title>
      <Dialog.Content>
        <CountedField
          spec={REASON}
          value={reason}
          onChangeText={(_key, text) => setReason(text)}
          disabled={false}
          testID="classified_report.reason"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <KivrelButton onPress={() => close(undefined)} testID="classified_report.cancel">
          Cancel
        </KivrelButton>
        <KivrelButton
          onPress={() => {
            // Spaces alone trim to nothing and the dialog stays open, while " spam " closes it
            // with "spam".
            if (trimmed !== '') close(trimmed);
          }}
          testID="classified_report.confirm"
        >
          Report
        </KivrelButton>
      </Dialog.Actions>
    </>
  );
}

/** Shows the report dialog; the field goes with it when it closes. */
export function askReportReason(show: ShowPlainDialog): Promise<string | undefined> {
  return show<string>((close) => <ReportDialogBody close={close} />);
}
