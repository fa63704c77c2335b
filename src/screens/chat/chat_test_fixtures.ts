import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import type { FakeHttpClient } from '../../platform/testing/fake_http';
import { makeSession, settle } from '../../services/session/testing/session_test_fixtures';
import type { JsonMap } from '../../util/json';
import { idleChatMedia, type ChatMedia } from './chat_media';
import { ChatController, type ChatParams, type ChatUi } from './chat_controller';
import { MicroClock } from '../../util/client_nonce';

export { settle };

/** A service message; `mine` false, read, and sent a minute after the previous id. */
export function fakeMessage(overrides: JsonMap = {}): JsonMap {
  // A non-numeric id override still reaches the result through the final spread, but body and
  // created_at are then built for id 1. The minute is id modulo 60, so id 61 gets 10:01, the same
  // time as id 1; times rise with the id only from 0 to 59.
  const id = typeof overrides.id === 'number' ? overrides.id : 1;
  return {
    id,
    body: `Message ${id}`,
    mine: false,
    is_read: true,
    created_at: `2026-03-02 10:${String(id % 60).padStart(2, '0')}:00`,
    reply_to: null,
    reply_body: null,
    reactions: { reactions: {} },
    can_pin: true,
    is_pinned: false,
    ...overrides,
  };
}

/** A `Conversation` answer with typing, pins and reactions on. */
export function fakeConversation(overrides: JsonMap = {}): JsonMap {
  return {
    messages: [fakeMessage({ id: 1 }), fakeMessage({ id: 2, mine: true })],
    pins: { enabled: true, messages: [] },
    reactions_enabled: true,
    can_send: true,
    typing: { enabled: true, peer_typing: false },
    profile: { id: 55, name: 'Sam', username: 'sam', photo_url: null },
    archived: false,
    ...overrides,
  };
}

export const CONVERSATION_ID = 12;
export const CONVERSATION_PATH = `/api/app/conversations/${CONVERSATION_ID}`;

/**
 * A conversation controller over a real session and the fake HTTP client, with
 * every dialog and sheet scripted. Uses jest's modern fake timers for the poll.
 */
const live: ChatController[] = [];

/** Closes every controller the harness made; run after each test. */
export function disposeHarnesses(): void {
  // splice(0) empties the list while handing over its controllers, so a second call disposes
  // nothing twice.
  for (const controller of live.splice(0)) controller.dispose();
}

export function chatHarness(
  options: {
    params?: Partial<ChatParams>;
    conversation?: JsonMap;
    ui?: Partial<ChatUi>;
    media?: Partial<ChatMedia>;
  } = {},
) {
  const { session, http } = makeSession({ signedIn: {} });
  const lifecycle = new FakeAppLifecycle();
  // Read through the isTopPage closure, so setTopPage takes effect on a controller that already
  // exists.
  let topPage = true;
  const snacks: string[] = [];
  const errors: unknown[] = [];
  const ui: ChatUi = {
    showError: (error) => errors.push(error),
    showSnackBar: (text) => snacks.push(text),
    confirmSafety: async () => true,
    chooseOption: async () => undefined,
    openProfile: async () => undefined,
    openUrl: async () => true,
    pickLocation: async () => undefined,
    proposeDate: async () => undefined,
    ...options.ui,
  };
  const media: ChatMedia = {
    ...idleChatMedia(),
    stopVoice: jest.fn(async () => undefined),
    afterLoad: () => undefined,
    composeVoice: async () => undefined,
    composeImage: async () => undefined,
    openImage: async () => undefined,
    dispose: () => undefined,
    ...options.media,
  };
  // The answers are in place before the controller is made, so a test can start it straight away.
  respondConversation(http, options.conversation ?? fakeConversation());
  http.respond('POST', `${CONVERSATION_PATH}/*`, 200, {});
  http.respond('POST', '/api/app/safety', 200, {});
  const controller = new ChatController(
    {
      conversationId: CONVERSATION_ID,
      name: 'Sam',
      conversation: null,
      active: true,
      ...options.params,
    },
    {
      session,
      lifecycle,
      ui,
      isTopPage: () => topPage,
      afterFrame: () => Promise.resolve(),
      // A fixed draw, the top of the unsigned 32-bit range, makes whatever is derived from it
      // repeatable between runs.
      random: () => 4294967295,
      clock: new MicroClock(() => Date.now()),
      // The factory hands out the same object the harness returns, so a test can inspect the
      // stopVoice mock the controller calls.
      media: () => media,
    },
  );
  live.push(controller);
  return {
    controller,
    session,
    http,
    lifecycle,
    media,
    snacks,
    errors,
    setTopPage: (value: boolean) => {
      topPage = value;
    },
    /** The bodies posted to a path below the conversation ("read", "typing", …). */
    posted: (route: string) =>
      http.requestsTo('POST', `${CONVERSATION_PATH}/${route}`).map((request) => request.json),
    loads: () => http.requestsTo('GET', CONVERSATION_PATH).length,
  };
}

export function respondConversation(http: FakeHttpClient, conversation: JsonMap): void {
  http.respond('GET', CONVERSATION_PATH, 200, conversation);
}

/** Starts the controller and lets its first load finish. */
export async function started(harness: ReturnType<typeof chatHarness>): Promise<void> {
  harness.controller.start();
  await settle();
}
