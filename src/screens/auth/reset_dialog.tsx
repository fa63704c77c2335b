import { useState } from 'react';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { showKivrelDialog } from '../../components/common';

function ResetDialog({ prefill, close }: { prefill: string; close: (value?: string) => void }) {
  const [email, setEmail] = useState(prefill);
  return (
    <>
      <Dialog.Title>Reset password</Dialog.Title>
      <Dialog.Content>
        <TextInput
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
        <Button onPress={() => close(undefined)}>Cancel</Button>
        <Button onPress={() => close(email.trim())} testID="auth.reset.send">
          Send link
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks for the address a reset link goes to; undefined when cancelled. */
export function askResetEmail(prefill: string): Promise<string | undefined> {
  return showKivrelDialog<string>((close) => <ResetDialog prefill={prefill} close={close} />);
}
