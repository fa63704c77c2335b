import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';

export type ChatroomsScreenProps = {
  session: Session;
  /** Without a room: the room directory. */
  roomId?: number;
};

/** The public chat rooms. Not built yet: a page with its title. */
export function ChatroomsScreen(_props: ChatroomsScreenProps) {
  return <PlaceholderPage title={'Chatrooms'} />;
}
