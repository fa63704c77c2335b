import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';
import type { JsonMap } from '../../util/json';

export type ChatScreenProps = {
  session: Session;
  conversationId: number;
  /** Shown in the header until the conversation's own member record arrives. */
  name: string;
  /** The opener's member or conversation record, when it has one. */
  conversation?: JsonMap | null;
  onClose?: () => void;
  active: boolean;
};

/** The conversation view; a placeholder until conversations are built. */
export function ChatScreen({ name }: ChatScreenProps) {
  return <PlaceholderPage title={name} testID="chat.placeholder" />;
}
