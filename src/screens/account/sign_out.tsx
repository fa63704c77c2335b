import { Dialog, Text } from 'react-native-paper';

import { showError, showKivrelDialog } from '../../components/common';
import { DialogTitle } from '../../components/kivrel_dialog';
import { KivrelButton } from '../../components/kivrel_button';

export type SignOutSession = { logout(): Promise<void> };

/** The confirmation of "Sign out"; true only for the filled button. */
export function confirmSignOut(): Promise<boolean | undefined> {
  return showKivrelDialog<boolean>((close) => (
    <>
      <DialogTitle>Sign out?</DialogTitle>
      <Dialog.Content>
        <Text variant="bodyMedium">Your account and conversations will stay on Kivrel.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <KivrelButton onPress={() => close(false)} testID="account.sign_out.cancel">
          Cancel
        </KivrelButton>
        <KivrelButton
          mode="contained"
          onPress={() => close(true)}
          testID="account.sign_out.confirm"
        >
          Sign out
        </KivrelButton>
      </Dialog.Actions>
    </>
  ));
}

/**
 * Asks, then signs out. The session signs out on the device even when the
 * service cannot be told; that failure is shown only while the hub is still
 * there (the sign-in screen shows the kept outcome otherwise).
 */
export async function signOut(
  session: SignOutSession,
  isShown: () => boolean,
  confirm: () => Promise<boolean | undefined> = confirmSignOut,
): Promise<void> {
  if ((await confirm()) !== true) return;
  try {
    await session.logout();
  } catch (error) {
    if (isShown()) showError(error);
  }
}
