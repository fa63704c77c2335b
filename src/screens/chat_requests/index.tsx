import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';

export type ChatRequestsScreenProps = {
  session: Session;
};

/** The chat requests page; a placeholder until it is built. */
export function ChatRequestsScreen(_props: ChatRequestsScreenProps) {
  return <PlaceholderPage title={'Chat requests'} testID="chat_requests.placeholder" />;
}
