// Chat requests: the list of requests sent to and by the member, the answers
// to incoming ones (accept and decline, block and report), and new requests
// sent from a member's profile page. A member record may carry fields that
// only the fake reads: `chat_requests_enabled: false` refuses requests and
// `accepts_requests_at_once` answers one with a conversation at once.
//
// Scenario:
//   chat_requests  the "chat_member" member (`email`) with their conversations and
//                  three requests: Maya (incoming, with an introduction), River
//                  (incoming; a decline still leads to the conversation they
//                  already share), Kai (outgoing). `enabled: false` switches
//                  requests off for the member; `none: true` gives no requests.

import { area } from '../state.mjs';
import {
  blockedBetween,
  blockMembers,
  CHAT_EMAIL,
  CHAT_IDS,
  chatMember,
  peer,
  publicProfile,
  seedDemo,
  startConversation,
} from './conversations.mjs';

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };
const refuse = (message) => ({ status: 422, body: { message } });
const DECISIONS = new Set(['accept', 'decline', 'block', 'report']);
const MAX_INTRODUCTION = 280;

function requestsArea(state) {
  return area(state, 'chat_requests', () => ({
    /** Request id -> { id, from_id, to_id, introduction, state, ... }. */
    requests: new Map(),
    /** Member ids for whom requests are switched off. */
    disabled: new Set(),
    /** Every block or report body with the reporter's id, oldest first. */
    reports: [],
    nextId: 300,
  }));
}

function addRequest(state, fields) {
  const store = requestsArea(state);
  store.nextId += 1;
  const request = { id: store.nextId, state: 'pending', introduction: null, ...fields };
  store.requests.set(request.id, request);
  return request;
}

/** A request as the member sees it: the other member's name, photo and badge. */
function requestFor(state, request, viewerId) {
  const incoming = request.to_id === viewerId;
  const other = state.members.get(incoming ? request.from_id : request.to_id) ?? {};
  const { name, photo_url: photoUrl, verified, test_verification: preview } = publicProfile(other);
  return {
    id: request.id,
    name,
    photo_url: photoUrl ?? null,
    verified: verified ?? false,
    test_verification: preview ?? false,
    incoming,
    introduction: request.introduction,
  };
}

/** The request from one member to another that waits for an answer, if any. */
export function pendingRequest(state, fromId, toId) {
  for (const request of requestsArea(state).requests.values()) {
    if (request.state === 'pending' && request.from_id === fromId && request.to_id === toId) {
      return request;
    }
  }
  return null;
}

export function seed(state) {
  requestsArea(state);
}

export const scenarios = {
  chat_requests(state, body) {
    const member = chatMember(state, body?.email ?? CHAT_EMAIL);
    seedDemo(state, member);
    if (body?.enabled === false) requestsArea(state).disabled.add(member.id);
    if (body?.none === true) return;
    const maya = peer(state, 'maya@kivrel.test', {
      name: 'Maya',
      username: 'maya',
      verified: true,
    });
    addRequest(state, {
      from_id: maya.id,
      to_id: member.id,
      introduction: 'Hi Noa! We both love the Drakensberg, fancy swapping trail tips?',
    });
    // River already shares the quiet conversation with the member: a decline still names it.
    const river = [...state.members.values()].find((m) => m.email === 'river@kivrel.test');
    if (river) {
      addRequest(state, { from_id: river.id, to_id: member.id, conversation_id: CHAT_IDS.quiet });
    }
    const kai = peer(state, 'kai@kivrel.test', { name: 'Kai', username: 'kai' });
    addRequest(state, {
      from_id: member.id,
      to_id: kai.id,
      introduction: 'Hello from the nearby list!',
    });
  },
};

export const routes = [
  {
    method: 'GET',
    path: 'chat-requests',
    handler({ state, member }) {
      if (!member) return unauthorised;
      const store = requestsArea(state);
      const requests = [...store.requests.values()]
        .filter((r) => r.state === 'pending' && (r.to_id === member.id || r.from_id === member.id))
        .map((r) => requestFor(state, r, member.id));
      return { status: 200, body: { enabled: !store.disabled.has(member.id), requests } };
    },
  },
  {
    method: 'POST',
    path: 'chat-requests/:id',
    handler({ state, member, params, body }) {
      if (!member) return unauthorised;
      const store = requestsArea(state);
      const request = store.requests.get(Number(params.id));
      if (!request || request.to_id !== member.id || request.state !== 'pending') {
        return { status: 404, body: { message: 'This request is no longer available.' } };
      }
      const decision = body?.decision;
      if (!DECISIONS.has(decision)) return refuse('Choose accept or decline.');
      request.state = decision;
      if (decision === 'block' || decision === 'report') {
        store.reports.push({ reporter_id: member.id, request_id: request.id, ...body });
        if (decision === 'block') blockMembers(state, member.id, request.from_id);
        return { status: 200, body: { ok: true } };
      }
      const sender = state.members.get(request.from_id);
      if (decision === 'accept' && sender) {
        return {
          status: 200,
          body: { conversation_id: startConversation(state, member, sender).id },
        };
      }
      // A decline leads on only to a conversation the two already have.
      return {
        status: 200,
        body: request.conversation_id ? { conversation_id: request.conversation_id } : {},
      };
    },
  },
  {
    method: 'POST',
    path: 'chat-requests',
    handler({ state, member, body }) {
      if (!member) return unauthorised;
      const other = state.members.get(body?.profile_id);
      if (!other || other.id === member.id || blockedBetween(state, member.id, other.id)) {
        return { status: 404, body: { message: 'That member could not be found.' } };
      }
      const introduction = typeof body?.introduction === 'string' ? body.introduction.trim() : '';
      if (introduction.length > MAX_INTRODUCTION) {
        return refuse('Keep the introduction to 280 characters.');
      }
      if (requestsArea(state).disabled.has(other.id) || other.chat_requests_enabled === false) {
        return { status: 403, body: { message: 'This member is not accepting chat requests.' } };
      }
      // A second request while the first one waits is the same request.
      const request =
        pendingRequest(state, member.id, other.id) ??
        addRequest(state, {
          from_id: member.id,
          to_id: other.id,
          introduction: introduction === '' ? null : introduction,
          source: body?.source ?? 'profile',
        });
      if (other.accepts_requests_at_once === true) {
        request.state = 'accept';
        return {
          status: 200,
          body: { conversation_id: startConversation(state, member, other).id },
        };
      }
      return { status: 200, body: { ok: true } };
    },
  },
];
