import { uint32Of } from '../../util/bytes';
import { formatIsoUtc } from '../../util/iso_time';
import { asInt, asMapList, isMap, isTrue, sameJson, type JsonMap } from '../../util/json';

/** One message as the view reads it; `delivery` is the client's own key. */
export type ConversationMessage = JsonMap;

export type Delivery = 'pending' | 'sent' | 'failed';

export const NO_LONGER_AVAILABLE = 'This conversation is no longer available.';

/** The reactions in the order the options sheet offers them. */
export const messageReactions = [
  { key: 'heart', icon: 'heart', label: 'Love' },
  { key: 'laugh', icon: 'emoticon-excited', label: 'Funny' },
  { key: 'fire', icon: 'fire', label: 'Fire' },
  { key: 'clap', icon: 'hand-back-right', label: 'Clap' },
] as const;

export type ReactionKey = (typeof messageReactions)[number]['key'];

/** The icon of a reaction key; a key the app does not know is drawn as a heart. */
export function reactionIcon(key: string): string {
  return messageReactions.find((reaction) => reaction.key === key)?.icon ?? 'heart';
}

export function isReactionKey(value: unknown): value is ReactionKey {
  return messageReactions.some((reaction) => reaction.key === value);
}

/** A conversation answer that lacks what the view needs; shown like any other failed load. */
export class MalformedConversation extends Error {
  constructor() {
    super('malformed conversation');
    this.name = 'MalformedConversation';
  }
}

/** What one load takes from a `Conversation` answer. */
export type ConversationAnswer = {
  incoming: ConversationMessage[];
  matchEvent: JsonMap | null;
  pinsEnabled: boolean;
  pinned: ConversationMessage[];
  reactionsEnabled: boolean;
  sendBlocked: boolean;
  datePlannerEnabled: boolean;
  imagesEnabled: boolean;
  voiceEnabled: boolean;
  typingEnabled: boolean;
  peerTyping: boolean;
  /** The other member; null when the answer has none (the view keeps what it had). */
  profile: JsonMap | null;
  archived: boolean;
};

const copies = (list: unknown): ConversationMessage[] =>
  asMapList(list).map((message) => ({ ...message }));

/** Reads a `Conversation`; throws `MalformedConversation` when `messages` or enabled pins lack their list. */
export function readConversation(answer: JsonMap): ConversationAnswer {
  if (!Array.isArray(answer.messages)) throw new MalformedConversation();
  const pins = answer.pins;
  const pinsEnabled = isMap(pins) && isTrue(pins.enabled);
  if (pinsEnabled && !Array.isArray(pins.messages)) throw new MalformedConversation();
  const typing = answer.typing;
  const typingEnabled = isMap(typing) && isTrue(typing.enabled);
  return {
    incoming: copies(answer.messages),
    matchEvent: isMap(answer.match_event) ? { ...answer.match_event } : null,
    pinsEnabled,
    pinned: pinsEnabled ? copies(pins.messages) : [],
    reactionsEnabled: answer.reactions_enabled !== false,
    sendBlocked: answer.can_send === false,
    datePlannerEnabled: isTrue(answer.date_planner_enabled),
    imagesEnabled: isTrue(answer.one_time_images_enabled),
    voiceEnabled: isTrue(answer.voice_notes_enabled),
    typingEnabled,
    peerTyping: typingEnabled && isTrue(typing.peer_typing),
    profile: isMap(answer.profile) ? { ...answer.profile } : null,
    archived: isTrue(answer.archived),
  };
}

/**
 * `next` with each message that equals the previous one of the same id
 * replaced by that previous object, and `previous` itself when nothing
 * changed: the list redraws only the rows a poll changed.
 */
export function keepUnchanged(
  previous: readonly ConversationMessage[],
  next: ConversationMessage[],
): ConversationMessage[] {
  const byId = new Map<unknown, ConversationMessage>();
  for (const message of previous) byId.set(message.id, message);
  let same = previous.length === next.length;
  const kept = next.map((message, index) => {
    const earlier = byId.get(message.id);
    const result = earlier !== undefined && sameJson(earlier, message) ? earlier : message;
    if (result !== previous[index]) same = false;
    return result;
  });
  return same ? (previous as ConversationMessage[]) : kept;
}

/** The id of a message as a whole number, or null. */
export function messageId(message: ConversationMessage | undefined): number | null {
  return message === undefined ? null : asInt(message.id);
}

export function deliveryOf(message: ConversationMessage): Delivery | null {
  const value = message.delivery;
  return value === 'pending' || value === 'sent' || value === 'failed' ? value : null;
}

/** UTC ISO-8601 with milliseconds, and three more digits when the microseconds are not zero. */
export function isoFromMicros(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const rest = micros - millis * 1000;
  const text = formatIsoUtc(millis);
  return rest === 0 ? text : `${text.slice(0, -1)}${String(rest).padStart(3, '0')}Z`;
}

/** An unsigned 32-bit integer from four secure random bytes. */
export const randomUint32: (bytes: Uint8Array) => number = uint32Of;

/** A text message's client nonce: the microseconds, "-", and a secure random 32-bit integer. */
export function clientNonce(micros: number, random: number): string {
  return `${micros}-${random}`;
}

/** The optimistic message `send` shows until the service's copy replaces it. */
export function optimisticMessage(options: {
  micros: number;
  nonce: string;
  body: string;
  replyTo: ConversationMessage | null;
}): ConversationMessage {
  const { micros, nonce, body, replyTo } = options;
  return {
    id: -micros,
    client_nonce: nonce,
    body,
    mine: true,
    is_read: false,
    created_at: isoFromMicros(micros),
    reply_to: replyTo ? (replyTo.id ?? null) : null,
    reply_body: replyTo ? (replyTo.body ?? null) : null,
    delivery: 'pending',
  };
}

/** The body of POST "…/messages" for one optimistic message; `reply_to` only when it has one. */
export function messageRequestBody(message: ConversationMessage): JsonMap {
  const body: JsonMap = { body: message.body };
  if (message.reply_to !== null && message.reply_to !== undefined) body.reply_to = message.reply_to;
  body.client_nonce = message.client_nonce;
  return body;
}
