import { PlaceholderArea } from '../../components/placeholder_page';
import { Icon } from 'react-native-paper';

import type { Session } from '../../services/session';

export type MessagesScreenProps = {
  session: Session;
  /** The list is the shown tab or page; its refresh runs only then. */
  active: boolean;
};

/** The conversation list; a placeholder until conversations are built. */
export function MessagesScreen(_props: MessagesScreenProps) {
  return <PlaceholderArea title={'Chats'} testID="messages.placeholder" />;
}

/** The Chats tab's icon: filled when the tab is selected. */
export function ChatNavigationIcon({
  selected,
  color,
  size = 24,
}: {
  selected: boolean;
  color?: string;
  size?: number;
}) {
  return <Icon source={selected ? 'chat' : 'chat-outline'} size={size} color={color} />;
}
