// In-person connect: short-lived codes (QR text and six-digit PIN), the
// requests between two members, and their decisions with revisions. A
// request both members confirm with the same type becomes connected with a
// conversation; friendships also appear in the connections lists.

import { randomBytes, randomInt } from 'node:crypto';

import { area } from '../state.mjs';
import { addGateMember } from './account_deletion.mjs';
import { startConversation } from './conversations.mjs';
import { DEMO_PHOTOS } from './photos.mjs';

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };
const CODE_SECONDS = 300;

/**
 * Codes stay in the codes map when a newer one is issued; the active map decides which one of a
 * member counts. Both request and code ids are numbers and serve as map keys.
 */
export function connectArea(state) {
  return area(state, 'connect', () => ({
    codes: new Map(),
    /** Member id -> the id of their newest code. */
    active: new Map(),
    requests: new Map(),
    nextCodeId: 300,
    nextRequestId: 900,
    nextConversationId: 4000,
  }));
}

const now = () => Math.floor(Date.now() / 1000);

/** A member as the other side of a request sees them. */
export function publicMember(member) {
  // The person object of a request, with null for missing details. verified is true only for a
  // stored literal true, and city is sent under two names.
  return {
    id: member.id,
    username: member.username,
    name: member.name,
    age: member.age ?? null,
    photo_url: member.photo_url ?? null,
    city: member.city ?? null,
    location: member.city ?? null,
    verified: member.verified === true,
  };
}

function activeCodeOf(store, memberId) {
  // A member without a code gives undefined twice and so null. A code stops counting in the very
  // second its expires_at is reached.
  const code = store.codes.get(store.active.get(memberId));
  return code && code.expires_at > now() ? code : null;
}

/**
 * Shows one request from the side of memberId, who must be one of its two members. The choices are
 * swapped to match, so what one side reads as my_choice the other reads as their_choice. If the
 * other member is no longer in state.members, a placeholder name stands in.
 */
function requestView(state, request, memberId) {
  const otherId = request.a === memberId ? request.b : request.a;
  const other = state.members.get(otherId);
  const me = state.members.get(memberId);
  return {
    id: request.id,
    status: request.status,
    person: other ? publicMember(other) : { name: 'Kivrel member' },
    me: { photo_url: me?.photo_url ?? null },
    my_choice: request.choices[memberId] ?? null,
    their_choice: request.choices[otherId] ?? null,
    connection_type: request.connection_type ?? null,
    conversation_id: request.conversation_id ?? null,
    revision: request.revision,
  };
}

/** The members a member is connected with as friends, newest first. */
export function connectFriendsOf(state, memberId) {
  // Map values come in the order the requests were made, so reversing them puts the latest request
  // first, not the latest confirmation. The last filter drops friends who are no longer in
  // state.members.
  return [...connectArea(state).requests.values()]
    .filter(
      (request) =>
        request.status === 'connected' &&
        request.connection_type === 'friends' &&
        !request.removed &&
        (request.a === memberId || request.b === memberId),
    )
    .reverse()
    .map((request) => state.members.get(request.a === memberId ? request.b : request.a))
    .filter(Boolean);
}

/** Ends a friendship made in person; false when there was none. */
export function removeConnectFriend(state, memberId, friendId) {
  for (const request of connectArea(state).requests.values()) {
    const pair = [request.a, request.b];
    if (
      request.connection_type === 'friends' &&
      pair.includes(memberId) &&
      pair.includes(friendId)
    ) {
      // Marks the request instead of deleting it: connectFriendsOf skips it from now on, while
      // listRequests still shows it as connected.
      request.removed = true;
      return true;
    }
  }
  return false;
}

/**
 * Issuing a code replaces the member's earlier one at once, even if that has not expired, because
 * the active map then points to the new id.
 */
function newCode({ state, member }) {
  if (!member) return unauthorised;
  const store = connectArea(state);
  store.nextCodeId += 1;
  const issued = now();
  // The PIN is drawn from 0 to 999999 and padded, so 42 becomes "000042"; it must stay a string to
  // keep the zeros. Both times come from one clock reading, so they differ by exactly 300 seconds.
  const code = {
    id: store.nextCodeId,
    owner: member.id,
    qr: `kivrel-connect:${randomBytes(32).toString('hex')}`,
    pin: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    expires_at: issued + CODE_SECONDS,
    server_time: issued,
  };
  store.codes.set(code.id, code);
  store.active.set(member.id, code.id);
  return {
    status: 200,
    body: {
      id: code.id,
      qr: code.qr,
      pin: code.pin,
      expires_at: code.expires_at,
      server_time: code.server_time,
    },
  };
}

function listRequests({ state, member }) {
  if (!member) return unauthorised;
  const store = connectArea(state);
  const requests = [...store.requests.values()]
    .filter((request) => request.a === member.id || request.b === member.id)
    .reverse()
    .map((request) => requestView(state, request, member.id));
  return {
    status: 200,
    body: { requests, active_code_id: activeCodeOf(store, member.id)?.id ?? null },
  };
}

function lookUp({ state, member, body }) {
  if (!member) return unauthorised;
  const store = connectArea(state);
  const text = typeof body?.code === 'string' ? body.code.trim() : '';
  // A code matches by PIN or full QR text, and only while it is unexpired and its owner's newest.
  // Missing or non-string input becomes '', which equals neither form.
  const code = [...store.codes.values()].find(
    (candidate) =>
      (candidate.pin === text || candidate.qr === text) &&
      candidate.expires_at > now() &&
      store.active.get(candidate.owner) === candidate.id,
  );
  if (!code)
    return {
      status: 422,
      body: { message: 'No active code matches. Check the PIN and try again.' },
    };
  if (code.owner === member.id) return { status: 422, body: { message: 'That is your own code.' } };
  store.nextRequestId += 1;
  // Side a is the owner of the code and side b the member who entered it. No choice is recorded
  // yet, so both still have to confirm.
  const request = {
    id: store.nextRequestId,
    a: code.owner,
    b: member.id,
    status: 'pending',
    choices: {},
    revision: 1,
  };
  store.requests.set(request.id, request);
  return { status: 200, body: { request: requestView(state, request, member.id) } };
}

function decide({ state, member, params, body }) {
  if (!member) return unauthorised;
  const store = connectArea(state);
  // The map is keyed by numbers, so the text from the path is converted first. Members outside the
  // request get the same 404 as for an unknown id.
  const request = store.requests.get(Number(params.id));
  if (!request || (request.a !== member.id && request.b !== member.id)) {
    return { status: 404, body: { message: 'This request is no longer available.' } };
  }
  // Guards against deciding on an outdated view. A request starts at revision 1; when Ama picks
  // friends it becomes 2, so Sam, still sending 1, gets 409 and must reload. Sending 2 with
  // friends then connects them and makes it 3.
  if (body?.revision !== request.revision) {
    return { status: 409, body: { message: 'This request changed. Check it and confirm again.' } };
  }
  if (request.status !== 'pending') {
    return { status: 422, body: { message: 'This request is closed.' } };
  }
  const decision = body?.decision;
  if (decision === 'declined' || decision === 'cancelled') {
    request.status = decision;
  } else if (decision === 'friends' || decision === 'dating') {
    // Overwrites an earlier choice, so a member can change their mind while the request is
    // pending. Different choices leave it pending until one side switches or ends it.
    request.choices[member.id] = decision;
    const other = request.a === member.id ? request.b : request.a;
    if (request.choices[other] === decision) {
      request.status = 'connected';
      request.connection_type = decision;
      // A real conversation, so "Start chatting" opens one the conversation routes know.
      request.conversation_id = startConversation(state, member, state.members.get(other)).id;
    }
  } else {
    return { status: 422, body: { message: 'Choose friends or a dating match.' } };
  }
  // Reached only after a decision was applied; the refusals above return first and leave the
  // revision as it was.
  request.revision += 1;
  return { status: 200, body: { request: requestView(state, request, member.id) } };
}

export const scenarios = {
  /** Two members with complete profiles who meet in person: ama@ and sam@kivrel.test. */
  connect_pair(state) {
    for (const [name, email, photo] of [
      ['Ama', 'ama@kivrel.test', DEMO_PHOTOS.raster],
      ['Sam', 'sam@kivrel.test', DEMO_PHOTOS.rasterSecond],
    ]) {
      addGateMember(state, {
        email,
        name,
        age: 28,
        city: 'Durban',
        setup_complete: true,
        complete: true,
        photos: [photo, DEMO_PHOTOS.raster],
        photo_url: photo,
      });
    }
  },
};

export const routes = [
  { method: 'POST', path: 'connect/code', handler: newCode },
  { method: 'GET', path: 'connect', handler: listRequests },
  { method: 'POST', path: 'connect/requests', handler: lookUp },
  { method: 'POST', path: 'connect/requests/:id', handler: decide },
];
