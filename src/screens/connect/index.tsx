import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';

export type ConnectScreenProps = {
  session: Session;
};

/** Connecting in person by QR code; a placeholder until it is built. */
export function ConnectScreen(_props: ConnectScreenProps) {
  return <PlaceholderPage title={'Kivrel Connect'} testID="connect.placeholder" />;
}
