/*
 * Asks the member to confirm a change to a plan and reduces the dialog's outcome to a boolean. The
 * caller supplies the wording, so one dialog serves different changes.
 */
import { Dialog, Text } from 'react-native-paper';

import { showKivrelDialog } from '../../components/common';
import { KivrelButton } from '../../components/kivrel_button';
import { DialogTitle } from '../../components/kivrel_dialog';

export type PlanConfirmation = {
  title: string;
  text: string;
  keep: string;
  confirm: string;
  /**
   * A prefix for both buttons: "x" gives "x.keep" and "x.confirm".
   */
  testID: string;
};

/** Asks before a plan is cancelled or declined; true only for the filled button. */
export async function confirmPlanChange(ask: PlanConfirmation): Promise<boolean> {
  const answer = await showKivrelDialog<boolean>((close) => (
    <>
      <DialogTitle>{ask.title}</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium">{ask.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <KivrelButton onPress={() => close(false)} testID={`${ask.testID}.keep`}>
          {ask.keep}
        </KivrelButton>
        <KivrelButton mode="contained" onPress={() => close(true)} testID={`${ask.testID}.confirm`}>
          {ask.confirm}
        </KivrelButton>
      </Dialog.Actions>
    </>
  ));
  // Only an explicit true confirms; any other outcome, undefined included, counts as no.
  return answer === true;
}
