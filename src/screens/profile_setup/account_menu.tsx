import { Appbar } from 'react-native-paper';

import { push } from '../../components/common';
import { EntryMenu, type MenuEntry } from '../../components/entry_menu';
import type { Session } from '../../services/session';
import { AccountDeletionScreen } from '../account_deletion';
import { HelpScreen } from '../help';
import { LegalScreen } from '../legal';
import { VerificationScreen } from '../verification';

type MenuValue = 'help' | 'verify' | 'legal' | 'delete' | 'logout';

const entries: MenuEntry<MenuValue>[] = [
  { value: 'help', label: 'Help & safety' },
  { value: 'verify', label: 'Photo verification' },
  { value: 'legal', label: 'Legal & Policies' },
  { value: 'delete', label: 'Account options' },
  { value: 'logout', label: 'Log out' },
];

/** The setup's "Account options": every page here must open before setup is complete. */
export function AccountMenu({ session }: { session: Session }) {
  const choose = (value: MenuValue) => {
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
    <EntryMenu
      entries={entries}
      onChoose={choose}
      testID="setup.menu"
      anchor={(open) => (
        <Appbar.Action
          icon="dots-vertical"
          onPress={open}
          accessibilityLabel="Account options"
          testID="setup.menu"
        />
      )}
    />
  );
}
