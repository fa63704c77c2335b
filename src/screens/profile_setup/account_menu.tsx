import { useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';

import { push } from '../../components/common';
import type { Session } from '../../services/session';
import { AccountDeletionScreen } from '../account_deletion';
import { HelpScreen } from '../help';
import { LegalScreen } from '../legal';
import { VerificationScreen } from '../verification';

type MenuValue = 'help' | 'verify' | 'legal' | 'delete' | 'logout';

const entries: { value: MenuValue; text: string }[] = [
  { value: 'help', text: 'Help & safety' },
  { value: 'verify', text: 'Photo verification' },
  { value: 'legal', text: 'Legal & Policies' },
  { value: 'delete', text: 'Account options' },
  { value: 'logout', text: 'Log out' },
];

/** The setup's "Account options": every page here must open before setup is complete. */
export function AccountMenu({ session }: { session: Session }) {
  const [open, setOpen] = useState(false);
  // A fresh menu for every opening: a menu mounted closed finishes a hide of its
  // own a moment later, which would unmount one opened in that moment for good.
  const [openings, setOpenings] = useState(0);

  const choose = (value: MenuValue) => {
    setOpen(false);
    const duringSetup = { allowDuringSetup: true };
    switch (value) {
      case 'help':
        void push(<HelpScreen />, duringSetup);
        break;
      case 'verify':
        void push(<VerificationScreen session={session} />, duringSetup);
        break;
      case 'legal':
        void push(<LegalScreen session={session} />, duringSetup);
        break;
      case 'delete':
        void push(<AccountDeletionScreen session={session} />, duringSetup);
        break;
      case 'logout':
        session.logout().catch(() => undefined);
        break;
    }
  };

  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Appbar.Action
          icon="dots-vertical"
          onPress={() => {
            setOpenings((count) => count + 1);
            setOpen(true);
          }}
          accessibilityLabel="Account options"
          testID="setup.menu"
        />
      }
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.value}
          title={entry.text}
          onPress={() => choose(entry.value)}
          testID={`setup.menu.${entry.value}`}
        />
      ))}
    </Menu>
  );
}
