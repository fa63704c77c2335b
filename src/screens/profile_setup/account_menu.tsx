/*
 * Shows a three-dot app bar button that opens a menu of account pages plus log out. The entries
 * table supplies the rows, and a press hands the row's value to `choose`, which shuts the menu and
 * then pushes the matching page or ends the session. Whether the menu is open is the only state
 * kept here.
 */
import { useState } from 'react';
import { AppBarAction } from '../../components/kivrel_app_bar';

import { push } from '../../components/common';
import { KivrelMenu, KivrelMenuItem } from '../../components/kivrel_menu';
import type { Session } from '../../services/session';
import { AccountDeletionScreen } from '../account_deletion';
import { HelpScreen } from '../help';
import { LegalScreen } from '../legal';
import { VerificationScreen } from '../verification';

type MenuValue = 'help' | 'verify' | 'legal' | 'delete' | 'logout';

/**
 * Rows appear in this order. The value picks the branch in `choose` and also ends the row's test
 * id, so 'verify' gives setup.menu.verify.
 */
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

  const choose = (value: MenuValue) => {
    // This component stays mounted under a pushed page, so without this the menu would still be
    // open on return.
    setOpen(false);
    const duringSetup = { allowDuringSetup: true };
    // There is no default branch: a value added to MenuValue and `entries` without a case here
    // would close the menu and do nothing else.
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
    <KivrelMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      label="Account options"
      anchor={
        <AppBarAction
          icon="dots-vertical"
          onPress={() => setOpen(true)}
          accessibilityLabel="Account options"
          aria-haspopup="menu"
          aria-expanded={open}
          testID="setup.menu"
        />
      }
    >
      {entries.map((entry) => (
        <KivrelMenuItem
          key={entry.value}
          title={entry.text}
          onPress={() => choose(entry.value)}
          testID={`setup.menu.${entry.value}`}
        />
      ))}
    </KivrelMenu>
  );
}
