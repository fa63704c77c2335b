/*
 * Asks for confirmation before a member is blocked or reported and passes on the dialog's answer.
 * The promise carries only that answer; a typed report reason stays in the caller's text
 * controller.
 */
import { showConfirmDialog } from '../../components/confirm_dialog';
import { DialogTextField } from '../../components/dialog_text_field';
import type { TextController } from '../../util/text_controller';
import type { SafetyAction } from './chat_actions';

const REASON_MAX = 1000;

/** "Report this member" with its reason field, or "Block this member?"; true to go on. */
export function confirmMemberSafety(
  action: SafetyAction,
  reason: TextController,
): Promise<boolean | undefined> {
  // Blocking asks for no reason and leaves `reason` untouched; every other action falls through to
  // the report dialog.
  if (action === 'block') {
    return showConfirmDialog({
      title: 'Block this member?',
      content: 'You will no longer see each other or be able to message.',
      confirmLabel: 'Block',
      testID: 'chat.safety',
    });
  }
  return showConfirmDialog({
    title: 'Report this member',
    content: (
      <DialogTextField
        controller={reason}
        label="What happened?"
        maxLength={REASON_MAX}
        lines={4}
        testID="chat.report.reason"
      />
    ),
    confirmLabel: 'Send report',
    testID: 'chat.safety',
  });
}
