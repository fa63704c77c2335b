import { parseIsoMillis } from '../../util/iso_time';
import { asMap, asMapList, asText, isTrue, type JsonMap } from '../../util/json';

/** The answer of GET `chatrooms`: `settings` and `rooms`. */
export type ChatroomDirectory = JsonMap;
/** One directory entry: `id`, `title`, `category_label`, `member_count`, `image_url`, `recent_activity`. */
export type Chatroom = JsonMap;
/** The answer of GET "chatrooms/{id}": `room`, `messages`, `rules`, `settings`, `can_moderate`, `has_newer_messages`. */
export type ChatroomPage = JsonMap;
/** One room message: `id`, `mine`, `is_moderator`, `sender_key`, `name`, `photo_url`, `body`, `created_at`, `is_hidden`. */
export type ChatroomMessage = JsonMap;

export type ChatroomAction = 'hide' | 'restore' | 'report' | 'block';

/** The identity a message's id gives it in sets and row keys; null for an id that is no number or text. */
export function messageKey(message: ChatroomMessage): string | null {
  const id = message.id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : null;
}

/** The messages of a page, oldest first, each id once. */
export function roomMessages(response: JsonMap | null): ChatroomMessage[] {
  const seen = new Set<string>();
  const messages: ChatroomMessage[] = [];
  for (const message of asMapList(response?.messages)) {
    const key = messageKey(message);
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    messages.push(message);
  }
  return messages;
}

/** What the service allows in this answer; it enforces the same rules on every request. */
export type RoomPermissions = {
  settings: JsonMap;
  canModerate: boolean;
  canNotice: boolean;
  canPost: boolean;
};

export function roomPermissions(response: JsonMap | null): RoomPermissions {
  const settings = { ...asMap(response?.settings) };
  const canModerate = isTrue(response?.can_moderate);
  const canNotice = canModerate && isTrue(settings.moderator_messages_enabled);
  const canPost = isTrue(settings.public_posting_enabled) || canNotice;
  return { settings, canModerate, canNotice, canPost };
}

/** The entries of a message's actions menu, in order; empty when it shows no menu. */
export function messageActions(
  message: ChatroomMessage,
  permissions: RoomPermissions,
): { value: ChatroomAction; label: string }[] {
  const entries: { value: ChatroomAction; label: string }[] = [];
  if (permissions.canModerate) {
    entries.push(
      isTrue(message.is_hidden)
        ? { value: 'restore', label: 'Restore message' }
        : { value: 'hide', label: 'Hide message' },
    );
  }
  if (!isTrue(message.mine) && isTrue(permissions.settings.report_block_menu_enabled)) {
    entries.push(
      { value: 'report', label: 'Report message' },
      { value: 'block', label: 'Block member' },
    );
  }
  return entries;
}

const ZONE_SUFFIX = /(Z|[+-]\d{2}:\d{2})$/;

/** The local "HH:mm" of a message time; a time without a zone is UTC; empty when it does not parse. */
export function clock(createdAt: unknown): string {
  let text = asText(createdAt).replace(' ', 'T');
  if (!ZONE_SUFFIX.test(text)) text = `${text}Z`;
  const millis = parseIsoMillis(text, 'utc');
  if (millis === null) return '';
  const time = new Date(millis);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

function senderIdentity(message: ChatroomMessage): unknown {
  return typeof message.sender_key === 'string' ? message.sender_key : message.name;
}

/** Whether `message` follows `previous` in one group: same side, same role, same sender. */
export function groupedWith(
  previous: ChatroomMessage | undefined,
  message: ChatroomMessage,
): boolean {
  if (!previous) return false;
  return (
    isTrue(previous.mine) === isTrue(message.mine) &&
    isTrue(previous.is_moderator) === isTrue(message.is_moderator) &&
    senderIdentity(previous) === senderIdentity(message)
  );
}

/** The new-messages button's label. */
export function unseenLabel(unseen: number, hasNewer: boolean): string {
  if (hasNewer) return 'New messages';
  return `${unseen} new ${unseen === 1 ? 'message' : 'messages'}`;
}
