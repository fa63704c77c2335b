import { View } from 'react-native';

import { ChatDatePlans } from '../../components/chat_date_plans';
import type { Session } from '../../services/session';

export type ChatDatePlansSlotProps = {
  session: Session;
  conversationId: number;
  /** The other member's name as the opener gave it. */
  name: string;
};

/**
 * The last row of the message list while date plans are on: the in-conversation
 * plan panel. The list makes it anew, and so loads it again, whenever a
 * proposal was sent.
 */
export function ChatDatePlansSlot({ session, conversationId, name }: ChatDatePlansSlotProps) {
  return (
    <View testID="chat.date_plans">
      <ChatDatePlans session={session} conversationId={conversationId} name={name} />
    </View>
  );
}
