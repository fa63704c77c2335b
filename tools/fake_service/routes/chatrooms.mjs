// Public chat rooms: the directory, one window of a room's messages, posting
// (notices for moderators) and the message actions. Two community members
// sign in with the usual password: a moderator of every room
// (moderator@kivrel.test) and an ordinary member (member@kivrel.test); the
// demo member is an ordinary member too. The service enforces the flags it
// hands out: posting, notices and hide/restore are refused without them.
//
// Scenario "chatrooms_busy" ({ room, count }) adds messages from another member
// to a room, as if they arrived while the member reads.

import { area, findMemberByEmail } from '../state.mjs';
import { addGateMember } from './account_deletion.mjs';
import { DEMO_PHOTOS } from './photos.mjs';

export const MODERATOR_EMAIL = 'moderator@kivrel.test';
export const MEMBER_EMAIL = 'member@kivrel.test';

/**
 * Serves both as the page size and as the step that tells whether newer messages remain, so
 * pageFor stays consistent if the value changes.
 */
const WINDOW = 30;
const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };
const notFound = { status: 404, body: { message: 'This chatroom is no longer available.' } };
const refused = (message) => ({ status: 403, body: { message } });

/** The moderator and the ordinary member of the community areas, made once per reset. */
export function communityMembers(state) {
  // Both members spread this first and add their own fields after it, so the later key wins: the
  // ordinary member ends up with gender 'man' and the second photo.
  const common = {
    age: 30,
    gender: 'woman',
    looking_for: 'relationship',
    gender_preference: 'man',
    setup_complete: true,
    complete: true,
    preferences_complete: true,
    photos: [DEMO_PHOTOS.raster],
    photo_url: DEMO_PHOTOS.raster,
  };
  // Looking the address up before adding makes repeated calls give the same two members. The seeds
  // of the chat rooms and of the classifieds board both call this and rely on the same moderator
  // id.
  const moderator =
    findMemberByEmail(state, MODERATOR_EMAIL) ??
    addGateMember(state, {
      ...common,
      email: MODERATOR_EMAIL,
      name: 'Lerato',
      city: 'Johannesburg',
    });
  const member =
    findMemberByEmail(state, MEMBER_EMAIL) ??
    addGateMember(state, {
      ...common,
      email: MEMBER_EMAIL,
      name: 'Tomas',
      gender: 'man',
      gender_preference: 'woman',
      city: 'Cape Town',
      photo_url: DEMO_PHOTOS.rasterSecond,
      photos: [DEMO_PHOTOS.rasterSecond],
    });
  return { moderator, member };
}

/**
 * Callers change the returned object in place. The moderators set holds member ids, blocks holds {
 * by, key } pairs, and nextMessageId is the last id used, so the first message gets 5001.
 */
function rooms(state) {
  return area(state, 'chatrooms', () => ({
    rooms: [],
    moderators: new Set(),
    nextMessageId: 5000,
    blocks: [],
    reports: [],
  }));
}

/**
 * A message sent at 2025-01-02T03:04:05.678Z becomes "2025-01-02 03:04:05": the slice drops the
 * milliseconds and the Z, then the T gives way to the blank.
 */
function timeAgo(minutes) {
  // The service's own form: a blank between date and time, no zone (UTC).
  return new Date(Date.now() - minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Appends a message in which the given fields override the defaults. One counter numbers the
 * messages of all rooms and new ones go to the end, so each room's list stays sorted by id, which
 * pageFor needs to find a start position.
 */
function addMessage(state, room, fields) {
  const store = rooms(state);
  store.nextMessageId += 1;
  const message = {
    id: store.nextMessageId,
    author_id: null,
    sender_key: null,
    name: 'Guest',
    photo_url: null,
    body: '',
    created_at: timeAgo(0),
    is_moderator: false,
    is_hidden: false,
    ...fields,
  };
  room.messages.push(message);
  return message;
}

const CHATTER = [
  ['sam', 'Sam', 'Morning everyone! Anyone been to the new coffee place on Bree Street?'],
  ['priya', 'Priya', 'Yes, the flat white is excellent.'],
  ['priya', 'Priya', 'Get there before nine, it fills up fast.'],
  ['sam', 'Sam', 'Noted, thanks!'],
  ['jonah', 'Jonah', 'Is anyone going to the hike on Saturday?'],
  ['priya', 'Priya', 'Lion’s Head? Count me in.'],
  ['sam', 'Sam', 'Same here, what time do we meet?'],
  ['jonah', 'Jonah', 'Six at the parking lot, bring water and a torch.'],
];

/**
 * The three rooms differ in their flags to cover the posting rules: the city room takes member
 * posts and notices, Announcements takes notices alone, and Book Club takes member posts but
 * refuses notices even from the moderator.
 */
export function seed(state) {
  const { moderator } = communityMembers(state);
  const store = rooms(state);
  store.moderators.add(moderator.id);
  const city = {
    id: 11,
    title: 'Cape Town Singles',
    category_label: 'City rooms',
    image_url: DEMO_PHOTOS.rasterSecond,
    member_count: 128,
    public_posting_enabled: true,
    moderator_messages_enabled: true,
    report_block_menu_enabled: true,
    rules: [
      'Be kind and respectful.',
      'No contact details in public messages.',
      'Report anything that feels off.',
    ],
    messages: [],
  };
  const news = {
    id: 12,
    title: 'Announcements',
    image_url: null,
    member_count: 950,
    public_posting_enabled: false,
    moderator_messages_enabled: true,
    report_block_menu_enabled: false,
    rules: [],
    messages: [],
  };
  const books = {
    id: 13,
    title: 'Book Club',
    category_label: 'Book Club',
    image_url: null,
    member_count: 42,
    public_posting_enabled: true,
    moderator_messages_enabled: false,
    report_block_menu_enabled: true,
    rules: ['Mark spoilers.'],
    messages: [],
  };
  store.rooms.push(city, news, books);
  // Three rounds of eight lines give 24 messages with the ids 5001 to 5024, which still fit in one
  // window.
  for (let round = 0; round < 3; round += 1) {
    CHATTER.forEach(([key, name, body], index) => {
      // The ages fall so that times rise with the ids: round 0 runs from 180 to 145 minutes ago,
      // round 1 from 130 to 95 and round 2 from 80 to 45. Without an author_id these messages are
      // not marked as the reader's own.
      addMessage(state, city, {
        sender_key: key,
        name,
        body,
        photo_url: DEMO_PHOTOS.raster,
        created_at: timeAgo(180 - round * 50 - index * 5),
      });
    });
  }
  addMessage(state, news, {
    author_id: moderator.id,
    sender_key: `member-${moderator.id}`,
    name: 'Kivrel Team',
    is_moderator: true,
    body: 'Welcome to Kivrel chat rooms. Be kind, and report anything that feels off.',
    created_at: timeAgo(600),
  });
}

function findRoom(state, id) {
  // Compared as strings because a route parameter is text while the stored ids are numbers; null
  // stands for an unknown room.
  return rooms(state).rooms.find((room) => String(room.id) === String(id)) ?? null;
}

/**
 * Collects sender keys, not message ids, so one block covers all messages of that sender in every
 * room. Blocking one message of Sam hides all nine seeded ones.
 */
function blockedBy(state, member) {
  return new Set(
    rooms(state)
      .blocks.filter((block) => block.by === member.id)
      .map((block) => block.key),
  );
}

function roomSettings(room) {
  return {
    enabled: true,
    public_posting_enabled: room.public_posting_enabled,
    moderator_messages_enabled: room.moderator_messages_enabled,
    report_block_menu_enabled: room.report_block_menu_enabled,
  };
}

function pageFor(state, room, member, fromId) {
  const canModerate = rooms(state).moderators.has(member.id);
  const blocked = blockedBy(state, member);
  // Filtering comes before the window is cut, so a page holds up to 30 messages the member can see
  // and has_newer_messages ignores the others. Moderators see hidden messages, but their own
  // blocks still apply to them.
  const visible = room.messages.filter(
    (message) =>
      (canModerate || !message.is_hidden) && !blocked.has(message.sender_key ?? message.name),
  );
  // Without a usable start id the page is the newest window: with 34 visible messages it starts at
  // index 4, and 4 + 30 < 34 is false, so nothing newer is reported.
  let start = Math.max(0, visible.length - WINDOW);
  const from = Number(fromId);
  if (fromId !== undefined && Number.isSafeInteger(from)) {
    // Takes the first visible id at or above the requested one, so a start message hidden in the
    // meantime gives way to the next. With 34 messages numbered from 5001, asking for 5003 starts
    // at index 2 and reports newer ones. An id past the end falls back to the newest window.
    const index = visible.findIndex((message) => message.id >= from);
    start = index < 0 ? Math.max(0, visible.length - WINDOW) : index;
  }
  const window = visible.slice(start, start + WINDOW);
  return {
    room: {
      title: room.title,
      category_label: room.category_label,
      member_count: room.member_count,
    },
    messages: window.map(({ author_id: authorId, ...message }) => ({
      ...message,
      mine: authorId === member.id,
    })),
    rules: room.rules,
    settings: roomSettings(room),
    can_moderate: canModerate,
    has_newer_messages: start + WINDOW < visible.length,
  };
}

export const scenarios = {
  // The room must be one that findRoom knows. The messages carry the sender key of the seeded Sam,
  // so a member who has blocked Sam sees none of them.
  chatrooms_busy(state, body) {
    const room = findRoom(state, body?.room ?? 11);
    for (let index = 0; index < (body?.count ?? 3); index += 1) {
      addMessage(state, room, {
        sender_key: 'sam',
        name: 'Sam',
        body: `Catching up, message ${index + 1}`,
      });
    }
  },
};

export const routes = [
  {
    method: 'GET',
    path: 'chatrooms',
    // Empty category_label and image_url are left out instead of being sent as null.
    // recent_activity needs more than one message, so after seeding it is true for the city room
    // and false for Announcements, which has one, and Book Club, which has none.
    handler({ state, member }) {
      if (!member) return unauthorised;
      return {
        status: 200,
        body: {
          settings: { enabled: true },
          rooms: rooms(state).rooms.map((room) => ({
            id: room.id,
            title: room.title,
            ...(room.category_label ? { category_label: room.category_label } : {}),
            member_count: room.member_count,
            ...(room.image_url ? { image_url: room.image_url } : {}),
            recent_activity: room.messages.length > 1,
          })),
        },
      };
    },
  },
  {
    method: 'GET',
    path: 'chatrooms/:id',
    handler({ state, member, params, query }) {
      if (!member) return unauthorised;
      const room = findRoom(state, params.id);
      if (!room) return notFound;
      return { status: 200, body: pageFor(state, room, member, query.from_message_id) };
    },
  },
  {
    method: 'POST',
    path: 'chatrooms/:id',
    handler({ state, member, params, body }) {
      if (!member) return unauthorised;
      const room = findRoom(state, params.id);
      if (!room) return notFound;
      const text = String(body?.body ?? '').trim();
      // Text checks run before the permission checks, so an empty message gets 422 even where
      // posting is paused. Length is measured after trimming: 500 passes, 501 does not.
      if (text === '') return { status: 422, body: { message: 'Write a message first.' } };
      if (text.length > 500)
        return { status: 422, body: { message: 'Messages can be at most 500 characters.' } };
      const moderator = rooms(state).moderators.has(member.id);
      // Only the literal true makes a notice. Anything else is an ordinary post and must pass the
      // public posting check, which binds moderators as well.
      const notice = body?.notice === true;
      if (notice && !(moderator && room.moderator_messages_enabled)) {
        return refused('Only moderators can post notices here.');
      }
      if (!notice && !room.public_posting_enabled) return refused('Posting is currently paused.');
      // A notice shows the team's name but keeps the poster's author_id and sender_key, so it
      // still counts as their own message and falls under a block on them.
      addMessage(state, room, {
        author_id: member.id,
        sender_key: `member-${member.id}`,
        name: notice ? 'Kivrel Team' : member.name,
        photo_url: member.photo_url ?? null,
        is_moderator: notice,
        body: text,
      });
      return { status: 201, body: { ok: true } };
    },
  },
  {
    method: 'POST',
    path: 'chatrooms/:id/actions',
    handler({ state, member, params, body }) {
      if (!member) return unauthorised;
      const room = findRoom(state, params.id);
      if (!room) return notFound;
      // The comparison is strict, so message_id must arrive as a number; the string '5001' finds
      // nothing.
      const message = room.messages.find((entry) => entry.id === body?.message_id);
      if (!message)
        return { status: 404, body: { message: 'This message is no longer available.' } };
      const store = rooms(state);
      switch (body?.action) {
        case 'hide':
        case 'restore':
          if (!store.moderators.has(member.id)) return refused('Only moderators can do that.');
          // Hiding only sets a flag and keeps the message in the list, so restore can bring it
          // back and repeating either action changes nothing.
          message.is_hidden = body.action === 'hide';
          return { status: 200, body: { ok: true } };
        case 'report':
        case 'block':
          if (!room.report_block_menu_enabled || message.author_id === member.id) {
            return refused('This message cannot be reported here.');
          }
          if (body.action === 'report')
            store.reports.push({ by: member.id, message_id: message.id });
          else store.blocks.push({ by: member.id, key: message.sender_key ?? message.name });
          return { status: 200, body: { ok: true } };
        default:
          return { status: 422, body: { message: 'Unknown action.' } };
      }
    },
  },
];
