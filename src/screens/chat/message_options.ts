import { isTrue } from '../../util/json';
import type { ChatController } from './chat_controller';
import { deliveryOf, isReactionKey, messageId, type ConversationMessage } from './chat_records';

/** What the options sheet of one message offers besides "Reply". */
export type MessageOptionsSheet = {
  /** The pin entry, or null when pins are off or the message cannot be pinned. */
  pin: 'pin' | 'unpin' | null;
  reactions: boolean;
};

/** A long press: a failed message is sent again at once, a pending one does nothing. */
export async function options(chat: ChatController, message: ConversationMessage): Promise<void> {
  const delivery = deliveryOf(message);
  if (delivery === 'failed') {
    await chat.deliver(message);
    return;
  }
  if (delivery === 'pending') return;
  const sheet: MessageOptionsSheet = {
    pin:
      chat.pinsEnabled && isTrue(message.can_pin)
        ? isTrue(message.is_pinned)
          ? 'unpin'
          : 'pin'
        : null,
    reactions: chat.reactionsEnabled,
  };
  const answer = await chat.ui.chooseOption(sheet);
  if (answer === undefined || chat.disposed || chat.unavailable) return;
  if (answer === 'reply') {
    chat.replyTo = message;
    chat.changed();
  } else if (answer === 'pin') {
    await togglePin(chat, message);
  } else if (isReactionKey(answer)) {
    await post(chat, 'reactions', message, (id) => ({ message_id: id, reaction: answer }));
  }
}

/** Pins or unpins; the panel and the sheet follow the reload. */
export function togglePin(chat: ChatController, message: ConversationMessage): Promise<void> {
  return post(chat, 'pins', message, (id) => ({
    message_id: id,
    pinned: !isTrue(message.is_pinned),
  }));
}

/** One reaction or pin request, then a reload; a failure is shown and nothing reloads. */
async function post(
  chat: ChatController,
  route: 'reactions' | 'pins',
  message: ConversationMessage,
  body: (id: number) => Record<string, unknown>,
): Promise<void> {
  const id = messageId(message);
  const path = chat.path(route);
  if (id === null || path === null) return;
  try {
    await chat.session.request('POST', path, { body: body(id) });
  } catch (error) {
    if (!chat.disposed) chat.ui.showError(error);
    return;
  }
  await chat.load();
}
