// One-to-one conversations: the conversation list and each conversation with
// its messages, read marks, typing, reactions, pins, archive, and member
// safety reports and blocks (the one block list every area reads). A
// conversation's other member can answer on their own (`autoReply`): they
// type for a moment, then their reply is there for the next poll.
//
// Scenarios:
//   chat_member        a signed-out member (`email`) with a set of demo conversations
//                      (ids in CHAT_IDS); `empty: true` gives them none.
//   long_conversation  a member (`email`) with one conversation (id 700) of `count`
//                      messages (5,000 by default) with "Lee", for benchmarks.

import { area } from '../state.mjs';
import { addGateMember } from './account_deletion.mjs';
import { mediaFields } from './message_media.mjs';
import { DEMO_PHOTOS } from './photos.mjs';

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };
const notFound = { status: 404, body: { message: 'This conversation is no longer available.' } };
const refuse = (message) => ({ status: 422, body: { message } });

/** A peer keeps typing this long before their automatic reply lands. */
const REPLY_DELAY_MS = 2500;
/**
 * The trimmed text is measured against this. The refusal in the send route spells out 2000 itself,
 * so the two must change together.
 */
const MAX_BODY = 2000;
const REACTIONS = new Set(['heart', 'laugh', 'fire', 'clap']);
/**
 * Any other `filter` value is treated as `all`, which leaves archived conversations out.
 */
const FILTERS = new Set(['all', 'unread', 'my_turn', 'archived']);

export const CHAT_EMAIL = 'chat@kivrel.test';

/**
 * `startConversation` hands out ids from 801 upwards, so fixed ids must stay at 800 or below.
 * Seeding the same id again in one state replaces the conversation stored under it.
 */
export const CHAT_IDS = {
  sam: 501,
  alex: 502,
  support: 503,
  quiet: 504,
  closed: 505,
  long: 700,
};

function chats(state) {
  return area(state, 'conversations', () => ({
    /** Conversation id -> conversation. */
    conversations: new Map(),
    /** Every POST safety body with the reporter's id, oldest first. */
    safety: [],
    /** Pairs of member ids "a:b" (lower first) that blocked one another. */
    blocks: new Set(),
    nextMessageId: 10_000,
    nextConversationId: 800,
  }));
}

/**
 * Both orders give one key: (7, 3) and (3, 7) become "3:7". Ids must be numbers, because strings
 * compare character by character and "10" would sort before "9".
 */
const pairKey = (a, b) => (a < b ? `${a}:${b}` : `${b}:${a}`);

/** The service's timestamps: UTC without a zone, "2026-03-02 10:15:00". */
function stamp(millis) {
  // "2026-03-02T10:15:00.000Z" loses its T to a space, and the first 19 characters leave out the
  // milliseconds and the Z.
  return new Date(millis).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * One counter serves all conversations and rises before it is used, so the first id is 10001. Read
 * marks and unread counts rely on a later message having a higher id.
 */
function nextMessageId(state) {
  const store = chats(state);
  store.nextMessageId += 1;
  return store.nextMessageId;
}

/**
 * Appends without checking `can_send`, blocks or length; the send route does that. Callers must
 * add messages oldest first, because the list takes the last one as the newest. `extra` is spread
 * last and can replace any field above it.
 */
export function addMessage(state, conversation, fields) {
  const message = {
    id: fields.id ?? nextMessageId(state),
    sender_id: fields.sender_id,
    body: fields.body ?? '',
    created_at: fields.created_at ?? stamp(Date.now()),
    client_nonce: fields.client_nonce ?? null,
    reply_to: fields.reply_to ?? null,
    reply_body: fields.reply_body ?? null,
    reactions: new Map(fields.reactions ?? []),
    ...(fields.extra ?? {}),
  };
  conversation.messages.push(message);
  return message;
}

/**
 * Whatever the caller passes besides `id`, `member` and `peer` becomes an option and overrides the
 * default of that name.
 */
function newConversation(state, { id, member, peer, ...options }) {
  // `pinned` holds message ids and is shared by both members, while `archived` holds the ids of
  // the members who put the conversation away. `read` maps a member id to the highest message id
  // they have read, and `typingUntil` maps one to a time in milliseconds.
  const conversation = {
    id,
    members: [member.id, peer.id],
    messages: [],
    pinned: new Set(),
    archived: new Set(),
    read: new Map(),
    typingUntil: new Map(),
    scheduled: [],
    options: {
      pins: true,
      reactions: true,
      typing: true,
      can_send: true,
      date_planner: false,
      images: false,
      voice: false,
      autoReply: null,
      match_event: null,
      ...options,
    },
  };
  chats(state).conversations.set(id, conversation);
  return conversation;
}

/**
 * Opens a new conversation between two members, or answers the one they
 * already have; chat requests, matches and date plans start theirs here.
 * `options` (e.g. `date_planner`) switch features on for it either way.
 */
export function startConversation(state, member, other, options = {}) {
  // Closed, archived and blocked conversations match too, so a pair is not given a second one
  // here.
  for (const conversation of chats(state).conversations.values()) {
    if (conversation.members.includes(member.id) && conversation.members.includes(other.id)) {
      // Options not named keep their value: `{ date_planner: true }` on a conversation with
      // `can_send: false` leaves it closed to new messages.
      Object.assign(conversation.options, options);
      return conversation;
    }
  }
  const store = chats(state);
  store.nextConversationId += 1;
  return newConversation(state, { id: store.nextConversationId, member, peer: other, ...options });
}

/** The conversation a new match opens, with the match's event at its top. */
export function startMatchConversation(state, member, other) {
  // If the two already have a conversation, it is kept with its messages and just its
  // `match_event` is replaced.
  return startConversation(state, member, other, {
    match_event: { type: 'dating_match', occurred_at: stamp(Date.now()) },
  });
}

/** Whether either of two members blocked the other: they no longer see or message each other. */
export function blockedBetween(state, a, b) {
  return chats(state).blocks.has(pairKey(a, b));
}

/** A block between two members, from any road (a conversation, a profile, a chat request). */
export function blockMembers(state, a, b) {
  // The conversation and its messages stay stored. `findConversation` and the list check the pair
  // on each request and hide it from both members.
  chats(state).blocks.add(pairKey(a, b));
}

/** What the other member shows of themselves. */
export function publicProfile(member) {
  // A field added to the member record stays out of answers until it is named here.
  const keys = [
    'id',
    'name',
    'username',
    'photo_url',
    'verified',
    'test_verification',
    'last_seen_at',
    'recently_active',
    'recent_activity_seconds',
    'active_in_last_hour',
    'hour_activity_seconds',
  ];
  // A key the member lacks is left out of the answer, while one that is present with a null value
  // is sent as null.
  return Object.fromEntries(keys.filter((key) => key in member).map((key) => [key, member[key]]));
}

function peerOf(state, conversation, viewerId) {
  // Gives null when the other member's record is gone. `conversationFor` then sends no profile,
  // and `summaryFor` carries on with an empty one.
  const peerId = conversation.members.find((id) => id !== viewerId);
  return state.members.get(peerId) ?? null;
}

function blocked(state, conversation) {
  const [a, b] = conversation.members;
  return blockedBetween(state, a, b);
}

/** The automatic replies that are due land now; the peer types until then. */
function settle(state, conversation) {
  // The clock is read once so that the two filters below split the entries cleanly. With two
  // readings, an entry falling due in between would be dropped without being sent.
  const now = Date.now();
  const due = conversation.scheduled.filter((entry) => entry.at <= now);
  conversation.scheduled = conversation.scheduled.filter((entry) => entry.at > now);
  for (const entry of due) {
    // No `created_at` is passed, so the reply carries the time it was settled. A reply due after
    // 2.5 seconds but first polled after 10 is stamped at 10.
    addMessage(state, conversation, { sender_id: entry.sender_id, body: entry.body });
    conversation.typingUntil.delete(entry.sender_id);
  }
}

/** What the viewer is told of each message; `peerRead` is read once for a whole conversation. */
function messageAnswer(state, conversation, message, viewerId, peerRead) {
  // Turns member id -> reaction into reaction -> count: two members who both chose `heart` give `{
  // heart: 2 }`.
  const counts = {};
  for (const key of message.reactions.values()) counts[key] = (counts[key] ?? 0) + 1;
  const answer = {};
  // The sender's id and the map of who reacted are held back; the viewer gets `mine` and the
  // counts instead. All other fields are copied, including those that came in through `extra`.
  for (const key of Object.keys(message)) {
    if (key !== 'sender_id' && key !== 'reactions') answer[key] = message[key];
  }
  const mine = message.sender_id === viewerId;
  answer.mine = mine;
  // For the viewer's own message this says whether the peer has read it: with a peer mark of
  // 10004, message 10003 is read and 10005 is not. Received messages are reported as read whatever
  // the viewer's own mark says.
  answer.is_read = mine ? peerRead >= message.id : true;
  answer.reactions = { reactions: counts };
  answer.can_pin = conversation.options.pins;
  answer.is_pinned = conversation.pinned.has(message.id);
  // Merged last, so a media field replaces a copied field of the same name.
  return Object.assign(answer, mediaFields(state, conversation, message, viewerId));
}

/**
 * A peer who has read nothing yet counts as 0, which is below the ids `nextMessageId` gives.
 */
function peerReadThrough(conversation, viewerId) {
  return conversation.read.get(conversation.members.find((id) => id !== viewerId)) ?? 0;
}

/**
 * For answers about a single message. `conversationFor` looks the read mark up once and calls
 * `messageAnswer` directly, which saves a lookup per message in long conversations.
 */
export function messageFor(state, conversation, message, viewerId) {
  return messageAnswer(
    state,
    conversation,
    message,
    viewerId,
    peerReadThrough(conversation, viewerId),
  );
}

function conversationFor(state, conversation, viewerId) {
  // Must come before messages and typing are read, or a due reply would be missing from this poll.
  // It also means that a GET can add messages.
  settle(state, conversation);
  const peer = peerOf(state, conversation, viewerId);
  const options = conversation.options;
  const peerRead = peerReadThrough(conversation, viewerId);
  const messages = conversation.messages.map((m) =>
    messageAnswer(state, conversation, m, viewerId, peerRead),
  );
  const peerTypingUntil = peer ? (conversation.typingUntil.get(peer.id) ?? 0) : 0;
  // Pinned messages are picked from the answers already built, so they come in conversation order
  // and not in the order they were pinned.
  return {
    id: conversation.id,
    messages,
    match_event: options.match_event,
    pins: {
      enabled: options.pins,
      messages: messages.filter((message) => message.is_pinned),
    },
    reactions_enabled: options.reactions,
    can_send: options.can_send,
    date_planner_enabled: options.date_planner,
    one_time_images_enabled: options.images,
    voice_notes_enabled: options.voice,
    typing: {
      enabled: options.typing,
      peer_typing: options.typing && peerTypingUntil > Date.now(),
    },
    profile: peer ? publicProfile(peer) : undefined,
    archived: conversation.archived.has(viewerId),
  };
}

/** The list entry of a conversation for the viewer. */
function summaryFor(state, conversation, viewerId) {
  // A due reply also lands when just the list is polled, so the preview, unread count and turn
  // below include it.
  settle(state, conversation);
  const peer = peerOf(state, conversation, viewerId) ?? {};
  // Undefined for a conversation without messages, which then has an empty preview and is nobody's
  // turn.
  const last = conversation.messages[conversation.messages.length - 1];
  const readThrough = conversation.read.get(viewerId) ?? 0;
  // Counts the peer's messages above the viewer's own mark; without a mark, all of the peer's
  // messages count.
  const unread = conversation.messages.filter(
    (message) => message.sender_id !== viewerId && message.id > readThrough,
  ).length;
  // `id` has to follow the profile, which brings the peer's member id under the same name.
  return {
    ...publicProfile(peer),
    id: conversation.id,
    body: last ? last.body : '',
    unread_count: unread,
    archived: conversation.archived.has(viewerId),
    my_turn: last !== undefined && last.sender_id !== viewerId,
  };
}

/** The support conversation the help centre's "Contact support" answers with. */
function supportConversation(state, member, id) {
  // The support area maps a member id to their conversation id. Another member asking for that id
  // gets null, as does anyone when the area does not exist yet.
  const support = state.areas.get('support');
  if (support?.conversations?.get(member.id) !== id) return null;
  const agent = addGateMember(state, {
    email: `support-${id}@kivrel.test`,
    name: 'Kivrel Support',
    username: '',
  });
  // Stored under the requested id, so the next request finds it in the store and the greeting is
  // not added twice.
  const conversation = newConversation(state, { id, member, peer: agent, pins: false });
  addMessage(state, conversation, {
    sender_id: agent.id,
    body: 'Thanks for getting in touch. A member of the team will reply here.',
    extra: { is_system: true },
  });
  return conversation;
}

/** The conversation the path names, when the member takes part in it and nobody blocked. */
function findConversation(ctx) {
  const id = Number(ctx.params.id);
  // A path such as "abc" becomes NaN and stops here.
  if (!Number.isSafeInteger(id)) return null;
  const store = chats(ctx.state);
  // The support conversation is built the first time its member opens it, so it is missing from
  // the list until then.
  const conversation =
    store.conversations.get(id) ?? supportConversation(ctx.state, ctx.member, id);
  // Unknown, someone else's and blocked conversations all end as null and so get the same 404,
  // which does not tell the caller which case it was.
  if (!conversation || !conversation.members.includes(ctx.member.id)) return null;
  if (blocked(ctx.state, conversation)) return null;
  return conversation;
}

/** A handler for one conversation's sub-path: signed in, and a conversation of the member. */
export function withConversation(handler) {
  return (ctx) => {
    // Has to come first, because `findConversation` reads the member's id.
    if (!ctx.member) return unauthorised;
    const conversation = findConversation(ctx);
    if (!conversation) return notFound;
    return handler(ctx, conversation);
  };
}

/**
 * The comparison is strict, so an id sent as a string finds nothing.
 */
export function messageById(conversation, id) {
  return conversation.messages.find((message) => message.id === id) ?? null;
}

// Demo data.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A member with a finished profile who signs in with the fake's default password. */
export function peer(state, email, fields) {
  // `fields` is spread last, so a caller can replace the default photos, as `chatMember` does.
  return addGateMember(state, {
    email,
    setup_complete: true,
    complete: true,
    photos: [DEMO_PHOTOS.rasterSecond],
    photo_url: DEMO_PHOTOS.rasterSecond,
    ...fields,
  });
}

export function chatMember(state, email) {
  return peer(state, email, {
    name: 'Noa',
    photos: [DEMO_PHOTOS.raster],
    photo_url: DEMO_PHOTOS.raster,
  });
}

/** The demo conversations of `member`, with the ids of CHAT_IDS. */
export function seedDemo(state, member) {
  // All times below are offsets from this one reading, which keeps the messages of each
  // conversation in order.
  const now = Date.now();
  const sam = peer(state, 'sam@kivrel.test', {
    name: 'Sam',
    username: 'sam',
    verified: true,
    last_seen_at: stamp(now - 5 * MINUTE),
  });
  const samChat = newConversation(state, {
    id: CHAT_IDS.sam,
    member,
    peer: sam,
    autoReply: 'Sounds great, see you there!',
    match_event: { type: 'dating_match', occurred_at: stamp(now - DAY - 3 * HOUR) },
  });
  const first = addMessage(state, samChat, {
    sender_id: sam.id,
    body: 'Hey Noa! Loved your hiking photos.',
    created_at: stamp(now - DAY - 2 * HOUR),
  });
  addMessage(state, samChat, {
    sender_id: member.id,
    body: 'Thank you! That was the Drakensberg last spring.',
    created_at: stamp(now - DAY - 2 * HOUR + 3 * MINUTE),
    reactions: [[sam.id, 'heart']],
  });
  addMessage(state, samChat, {
    sender_id: member.id,
    body: 'Do you hike too?',
    created_at: stamp(now - DAY - 2 * HOUR + 4 * MINUTE),
  });
  const plan = addMessage(state, samChat, {
    sender_id: sam.id,
    body: 'All the time. Coffee on Saturday before a short trail?',
    created_at: stamp(now - 40 * MINUTE),
    reply_to: first.id,
    reply_body: first.body,
  });
  samChat.pinned.add(plan.id);
  // The member has read up to the first message, so Sam's plan is the one unread message. Sam's
  // mark is at the plan, above both of the member's messages, so those show as read.
  samChat.read.set(member.id, first.id);
  samChat.read.set(sam.id, plan.id);

  const alex = peer(state, 'alex@kivrel.test', {
    name: 'Alex',
    username: 'alex',
    recently_active: true,
    recent_activity_seconds: 4000,
    active_in_last_hour: true,
    hour_activity_seconds: 1800,
  });
  const alexChat = newConversation(state, {
    id: CHAT_IDS.alex,
    member,
    peer: alex,
    date_planner: true,
    images: true,
    voice: true,
  });
  const base = now - 3 * HOUR;
  addMessage(state, alexChat, {
    sender_id: alex.id,
    body: '',
    created_at: stamp(base),
    extra: { voice_note: true, voice_duration_ms: 65_000, can_play_voice: true },
  });
  // The three one-time images cover a received one that can be opened, one the member sent that is
  // still unopened, and a received one already opened.
  addMessage(state, alexChat, {
    sender_id: alex.id,
    body: '',
    created_at: stamp(base + MINUTE),
    extra: { one_time_image: true, can_open_image: true, image_opened: false },
  });
  addMessage(state, alexChat, {
    sender_id: member.id,
    body: '',
    created_at: stamp(base + 10 * MINUTE),
    extra: { one_time_image: true, can_open_image: false, image_opened: false },
  });
  addMessage(state, alexChat, {
    sender_id: alex.id,
    body: '',
    created_at: stamp(base + 20 * MINUTE),
    extra: { one_time_image: true, can_open_image: false, image_opened: true },
  });
  // A shared location has no field of its own: it is plain body text, with a label on the first
  // line and a map link on the second.
  addMessage(state, alexChat, {
    sender_id: member.id,
    body: 'Shared location\nhttps://maps.kivrel.test/maps/search/?api=1&query=-29.85800,31.02920',
    created_at: stamp(base + 30 * MINUTE),
  });
  addMessage(state, alexChat, {
    sender_id: alex.id,
    body: 'Please keep the conversation respectful.',
    created_at: stamp(base + 31 * MINUTE),
    extra: { is_moderator: true },
  });
  // Above any message id, so nothing from Alex counts as unread, even messages added later. The
  // read route keeps the higher mark and cannot lower this one.
  alexChat.read.set(member.id, Number.MAX_SAFE_INTEGER);

  const agent = peer(state, 'help@kivrel.test', { name: 'Kivrel Support', username: '' });
  const supportChat = newConversation(state, {
    id: CHAT_IDS.support,
    member,
    peer: agent,
    pins: false,
    typing: false,
  });
  addMessage(state, supportChat, {
    sender_id: member.id,
    body: 'Hi, how do I verify my photo?',
    created_at: stamp(now - 2 * DAY),
  });
  addMessage(state, supportChat, {
    sender_id: agent.id,
    body: 'Open Account, then Photo verification, and follow the steps.',
    created_at: stamp(now - 2 * DAY + MINUTE),
    extra: { is_system: true },
  });

  const river = peer(state, 'river@kivrel.test', { name: 'River', username: 'river' });
  // Has no messages, which gives the list an entry with an empty preview.
  newConversation(state, { id: CHAT_IDS.quiet, member, peer: river });

  const jo = peer(state, 'jo@kivrel.test', { name: 'Jo', username: 'jo' });
  // Sending here answers 403. It is archived for the member alone, so it is listed under the
  // `archived` filter and no other.
  const closed = newConversation(state, { id: CHAT_IDS.closed, member, peer: jo, can_send: false });
  addMessage(state, closed, {
    sender_id: jo.id,
    body: 'It was lovely to meet you.',
    created_at: stamp(now - 3 * DAY),
  });
  closed.archived.add(member.id);
}

const LONG_BODIES = [
  'How was your day?',
  'Pretty good! I finally finished that book you recommended, and the ending was not what I expected at all.',
  'Ha, I told you.',
  'Shall we try the new place on Florida Road this weekend? I heard their brunch is excellent.',
  'Sure 🙂',
];

function seedLong(state, member, count) {
  const lee = peer(state, 'lee@kivrel.test', { name: 'Lee', username: 'lee' });
  const conversation = newConversation(state, { id: CHAT_IDS.long, member, peer: lee });
  // Messages are a minute apart and the last one is a minute old.
  const start = Date.now() - count * MINUTE;
  // Every third message is the member's, while the texts repeat every five. For i = 3 the member
  // sends the fourth text, ending in "(4)".
  for (let i = 0; i < count; i += 1) {
    addMessage(state, conversation, {
      sender_id: i % 3 === 0 ? member.id : lee.id,
      body: `${LONG_BODIES[i % LONG_BODIES.length]} (${i + 1})`,
      created_at: stamp(start + i * MINUTE),
    });
  }
  // Lee has read everything but the member has no mark, so all of Lee's messages are unread: 3,333
  // of the default 5,000.
  conversation.read.set(lee.id, Number.MAX_SAFE_INTEGER);
  return conversation;
}

export function seed(state) {
  chats(state);
}

export const scenarios = {
  chat_member(state, body) {
    const member = chatMember(state, body?.email ?? CHAT_EMAIL);
    if (body?.empty !== true) seedDemo(state, member);
  },
  long_conversation(state, body) {
    const member = chatMember(state, body?.email ?? 'long@kivrel.test');
    // 0 is accepted and gives an empty conversation. A negative number, a fraction or a string
    // falls back to 5000.
    const count = Number.isSafeInteger(body?.count) && body.count >= 0 ? body.count : 5000;
    seedLong(state, member, count);
  },
};

export const routes = [
  {
    method: 'GET',
    path: 'conversations',
    handler({ state, member, query }) {
      if (!member) return unauthorised;
      const filter = FILTERS.has(query.filter) ? query.filter : 'all';
      const list = [...chats(state).conversations.values()]
        .filter((c) => c.members.includes(member.id) && !blocked(state, c))
        .map((c) => summaryFor(state, c, member.id))
        .filter((s) => {
          // Archived is decided before the other filters, so an archived conversation with unread
          // messages is missing from `unread` and `my_turn`.
          if (filter === 'archived') return s.archived;
          if (s.archived) return false;
          if (filter === 'unread') return s.unread_count > 0;
          if (filter === 'my_turn') return s.my_turn;
          return true;
        })
        .map(({ my_turn: _turn, ...summary }) => summary);
      // Conversations come in the order they were stored, not by newest message.
      return { status: 200, body: { conversations: list } };
    },
  },
  {
    method: 'GET',
    path: 'conversations/:id',
    handler: withConversation(({ state, member }, conversation) => ({
      status: 200,
      body: conversationFor(state, conversation, member.id),
    })),
  },
  {
    method: 'POST',
    path: 'conversations/:id/read',
    handler: withConversation(({ member, body }, conversation) => {
      const through = body?.through_message_id;
      if (!Number.isSafeInteger(through)) return refuse('Send the newest message id you read.');
      // The mark moves forward only: if 10005 arrives and then a late 10003, it stays at 10005.
      conversation.read.set(member.id, Math.max(conversation.read.get(member.id) ?? 0, through));
      return { status: 200, body: { ok: true } };
    }),
  },
  {
    method: 'POST',
    path: 'conversations/:id/typing',
    handler: withConversation(({ member, body }, conversation) => {
      // Lapses after six seconds unless the client sends it again, so a page that closes without
      // saying so does not leave the member typing.
      if (body?.typing === true) conversation.typingUntil.set(member.id, Date.now() + 6000);
      else conversation.typingUntil.delete(member.id);
      return { status: 200, body: { ok: true } };
    }),
  },
  {
    method: 'POST',
    path: 'conversations/:id/messages',
    handler: withConversation((ctx, conversation) => {
      const { state, member, body } = ctx;
      // Journeys make one send fail through POST /__control/member
      // ({ fields: { fail_next_message: true } }), which does not reset the state.
      if (member.fail_next_message === true) {
        // Cleared before answering, so one send fails and the retry goes through. Nothing was
        // stored, so a retry with the same nonce adds the message normally.
        delete member.fail_next_message;
        return {
          status: 503,
          body: { message: 'Kivrel is temporarily unavailable. Please try again.' },
        };
      }
      if (!conversation.options.can_send) {
        return { status: 403, body: { message: 'This connection does not allow new messages.' } };
      }
      // Trimmed before both checks: spaces alone count as empty, and outer spaces do not count
      // towards the limit. A body that is not a string is refused as empty.
      const text = typeof body?.body === 'string' ? body.body.trim() : '';
      if (text === '') return refuse('Write a message first.');
      if (text.length > MAX_BODY) return refuse('Messages can be at most 2000 characters.');
      const nonce = typeof body?.client_nonce === 'string' ? body.client_nonce : null;
      // A client that repeats a send with the same nonce gets the message already stored, so
      // neither a second copy nor another automatic reply is made.
      const again = nonce && conversation.messages.find((m) => m.client_nonce === nonce);
      if (again) return { status: 200, body: messageFor(state, conversation, again, member.id) };
      // The quoted message must be in this conversation. With an unknown id the message is still
      // sent, just without a quote.
      const replied = Number.isSafeInteger(body?.reply_to)
        ? messageById(conversation, body.reply_to)
        : null;
      const message = addMessage(state, conversation, {
        sender_id: member.id,
        body: text,
        client_nonce: nonce,
        reply_to: replied ? replied.id : null,
        reply_body: replied ? replied.body : null,
      });
      const reply = conversation.options.autoReply;
      const peerId = conversation.members.find((id) => id !== member.id);
      // One reply waits at a time, so a second message sent within the delay does not bring
      // another. The queue empties when a GET settles it, not when the time passes.
      if (reply && conversation.scheduled.length === 0) {
        const at = Date.now() + REPLY_DELAY_MS;
        conversation.scheduled.push({ at, sender_id: peerId, body: reply });
        // Uses the same time as the reply, so typing ends just as the reply falls due.
        conversation.typingUntil.set(peerId, at);
      }
      return { status: 200, body: messageFor(state, conversation, message, member.id) };
    }),
  },
  {
    method: 'POST',
    path: 'conversations/:id/archive',
    handler: withConversation(({ member, body }, conversation) => {
      // Needs a real boolean, so that a missing field is not taken as a wish to unarchive.
      if (typeof body?.archived !== 'boolean') return refuse('Say whether to archive.');
      if (body.archived) conversation.archived.add(member.id);
      else conversation.archived.delete(member.id);
      return { status: 200, body: { archived: body.archived } };
    }),
  },
  {
    method: 'POST',
    path: 'conversations/:id/reactions',
    handler: withConversation(({ member, body }, conversation) => {
      const message = messageById(conversation, body?.message_id);
      if (!message) return refuse('That message is gone.');
      if (!conversation.options.reactions) return refuse('Reactions are off here.');
      if (!REACTIONS.has(body?.reaction)) return refuse('Choose one of the reactions.');
      // The same reaction again takes it back.
      if (message.reactions.get(member.id) === body.reaction) message.reactions.delete(member.id);
      else message.reactions.set(member.id, body.reaction);
      return { status: 200, body: { ok: true } };
    }),
  },
  {
    method: 'POST',
    path: 'conversations/:id/pins',
    handler: withConversation(({ body }, conversation) => {
      const message = messageById(conversation, body?.message_id);
      if (!message) return refuse('That message is gone.');
      if (!conversation.options.pins) return refuse('Pins are off here.');
      // Pins belong to the conversation, so either member can set or remove one for both. Any
      // value but true unpins.
      if (body?.pinned === true) conversation.pinned.add(message.id);
      else conversation.pinned.delete(message.id);
      return { status: 200, body: { ok: true } };
    }),
  },
  {
    // Reports and blocks from a conversation and from a member's profile page alike.
    method: 'POST',
    path: 'safety',
    handler({ state, member, body }) {
      if (!member) return unauthorised;
      // A missing id, the member's own, an unknown one and a blocked pair share one 404. After a
      // block, neither of the two can report the other here any more.
      const profileId = body?.profile_id;
      if (
        !Number.isSafeInteger(profileId) ||
        profileId === member.id ||
        !state.members.has(profileId) ||
        blockedBetween(state, member.id, profileId)
      ) {
        return { status: 404, body: { message: 'That member could not be found.' } };
      }
      if (body?.action !== 'report' && body?.action !== 'block') {
        return refuse('Choose report or block.');
      }
      chats(state).safety.push({ reporter_id: member.id, ...body });
      // A report is just recorded above; a block also hides the conversation from both members
      // from their next request on.
      if (body.action === 'block') blockMembers(state, member.id, profileId);
      return { status: 200, body: { ok: true } };
    },
  },
];
