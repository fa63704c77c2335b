/*
 * Asks for an email address in a dialog and hands it back as a promise. The dialog keeps the text
 * while it is edited, and its buttons settle the result through close.
 */
import { useState } from 'react';
import { Dialog } from 'react-native-paper';

import { showKivrelDialog } from '../../components/common';
import { DialogTitle } from '../../components/kivrel_dialog';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelTextField } from '../../components/kivrel_text_field';

/**
 * Cancel gives undefined, while Send link gives the trimmed text, so a field holding only spaces
 * yields ''. Callers must tell the two apart; the address isn't checked here.
 */
function ResetDialog({ prefill, close }: { prefill: string; close: (value?: string) => void }) {
  // prefill is only the starting value; later changes to it don't overwrite what was typed.
  const [email, setEmail] = useState(prefill);
  return (
    <>
      <DialogTitle>Reset password</DialogTitle>
      <Dialog.Content>
        <KivrelTextField
          label="Email address"
          accessibilityLabel="Email address"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          testID="auth.reset.email"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <KivrelButton onPress={() => close(undefined)}>Cancel</KivrelButton>
        <KivrelButton onPress={() => close(email.trim())} testID="auth.reset.send">
          Send link
        </KivrelButton>
      </Dialog.Actions>
    </>
  );
}

/** Asks for the address a reset link goes to; undefined when cancelled. */
export function askResetEmail(prefill: string): Promise<string | undefined> {
  return showKivrelDialog<string>((close) => <ResetDialog prefill={prefill} close={close} />);
}
