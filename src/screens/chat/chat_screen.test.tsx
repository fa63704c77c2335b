/*
 * Renders `ChatScreen` against scripted conversation answers and checks what each state of the
 * conversation turns on, off or hides. `renderChat` sets up the session and the routes; a test
 * then waits for something only the loaded view draws before it asserts, since an absence checked
 * too early would prove nothing. Pages are caught by a mocked `push`, and media can be swapped
 * through the `media` factory. Tests that render twice unmount the first view before they render
 * the second.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { push } from '../../components/common';
import { makeSession } from '../../services/session/testing/session_test_fixtures';
import { kivrelTheme } from '../../theme';
import type { JsonMap } from '../../util/json';
import { ChatScreen, type ChatMediaFactory } from '.';
import { idleChatMedia } from './chat_media';
import {
  CONVERSATION_ID,
  CONVERSATION_PATH,
  fakeConversation,
  fakeMessage,
} from './chat_test_fixtures';

// `push` resolves immediately, so code that awaits a page carries on as if the page had been
// closed. That is how the profile test gets its reload.
jest.mock('../../components/common', () => ({
  ...jest.requireActual('../../components/common'),
  push: jest.fn(async () => undefined),
}));

/**
 * A null `conversation` leaves the GET unanswered, which holds the screen in its first load.
 * `opener` is what the caller already knew of the conversation, and without `media` the screen
 * falls back to its own.
 */
async function renderChat(
  conversation: JsonMap | null,
  opener: JsonMap | null = null,
  media?: ChatMediaFactory,
) {
  const { session, http } = makeSession({ signedIn: {} });
  if (conversation === null) http.hang('GET', CONVERSATION_PATH);
  else http.respond('GET', CONVERSATION_PATH, 200, conversation);
  // Answers the posts a test does not script itself. A test that cares about one outcome puts a
  // `respondOnce` in front of it.
  http.respond('POST', `${CONVERSATION_PATH}/*`, 200, {});
  const view = await render(
    <PaperProvider theme={kivrelTheme()}>
      <ChatScreen
        session={session}
        conversationId={CONVERSATION_ID}
        name="Sam from the list"
        conversation={opener}
        active
        media={media}
      />
    </PaperProvider>,
  );
  return { session, http, view };
}

/**
 * `getByTestId` throws when the element is missing, so a true result also proves that the control
 * is drawn. A control without an accessibility state counts as enabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('ChatScreen', () => {
  it('keeps the field usable during the first load, with send and the add menu off', async () => {
    const { view } = await renderChat(null);
    // No profile has arrived yet, so the header shows the name handed over by the list. The next
    // test sees it replaced by the profile's "Sam".
    expect(screen.getByText('Sam from the list')).toBeTruthy();
    expect(screen.getByLabelText('Loading conversation')).toBeTruthy();
    expect(screen.getByTestId('chat.composer').props.editable).toBe(true);
    expect(disabled('chat.send')).toBe(true);
    expect(disabled('chat.add')).toBe(true);
    await view.unmount();
  });

  it('shows the loaded conversation under the profile’s name and opens the profile from the header', async () => {
    const { http, view } = await renderChat(fakeConversation(), {
      username: 'sam',
      archived: false,
    });
    await waitFor(() => expect(screen.getByText('Message 2')).toBeTruthy());
    expect(screen.getByTestId('chat.header.name').props.children).toBe('Sam');
    expect(disabled('chat.send')).toBe(false);

    const loads = http.requestsTo('GET', CONVERSATION_PATH).length;
    await fireEvent.press(screen.getByTestId('chat.header.profile'));
    const page = (push as jest.Mock).mock.calls[0]![0] as { props: JsonMap };
    // The page gets a merge of both sources: the opener holds only `username` and `archived`, so
    // `id` and `name` must come from the loaded answer.
    expect(page.props).toMatchObject({
      profile: { username: 'sam', archived: false, id: 55, name: 'Sam' },
      matched: true,
      isOwn: false,
      source: 'profile',
      isPreview: false,
    });
    await waitFor(() => expect(http.requestsTo('GET', CONVERSATION_PATH).length).toBe(loads + 1));
    await view.unmount();
  });

  it('turns the composer off and shows the notice while sending is blocked', async () => {
    // Voice notes are switched on so that the record button is drawn at all; only then can it be
    // seen disabled. The options menu must stay usable, as it does not send messages.
    const { view } = await renderChat(
      fakeConversation({ can_send: false, voice_notes_enabled: true }),
    );
    await waitFor(() =>
      expect(
        screen.getByText('This connection currently does not allow new messages.'),
      ).toBeTruthy(),
    );
    expect(screen.getByTestId('chat.composer').props.editable).toBe(false);
    expect(disabled('chat.send')).toBe(true);
    expect(disabled('chat.add')).toBe(true);
    expect(disabled('chat.record_voice')).toBe(true);
    expect(disabled('chat.options')).toBe(false);
    await view.unmount();
  });

  it('lists pinned messages only while pins are on, an empty body as "Attachment"', async () => {
    const pinned = [fakeMessage({ id: 9, body: '' })];
    const { view } = await renderChat(
      fakeConversation({ pins: { enabled: true, messages: pinned } }),
    );
    await waitFor(() => expect(screen.getByText('Pinned messages (1)')).toBeTruthy());
    // The panel starts collapsed, so its rows can be looked for only after this press.
    await fireEvent.press(screen.getByText('Pinned messages (1)'));
    await waitFor(() => expect(screen.getByText('Attachment')).toBeTruthy());
    await view.unmount();

    // The same list is sent with `enabled: false`, so the flag alone decides. Waiting for "Message
    // 2" shows that the load was applied before the title is found missing.
    const off = await renderChat(fakeConversation({ pins: { enabled: false, messages: pinned } }));
    await waitFor(() => expect(screen.getByText('Message 2')).toBeTruthy());
    expect(screen.queryByText('Pinned messages (1)')).toBeNull();
    await off.view.unmount();
  });

  it('shows the plan panel rather than "Say hello" for an empty conversation with date plans', async () => {
    const { view } = await renderChat(
      fakeConversation({ messages: [], date_planner_enabled: true }),
    );
    await waitFor(() => expect(screen.getByTestId('chat.date_plans')).toBeTruthy());
    expect(screen.queryByText('Say hello')).toBeNull();
    await view.unmount();

    // The same empty list without date plans brings the greeting back, so it is the panel that
    // suppresses it, not the lack of messages.
    const empty = await renderChat(fakeConversation({ messages: [] }));
    await waitFor(() => expect(screen.getByText('Say hello')).toBeTruthy());
    await empty.view.unmount();
  });

  it('redraws a one-time image bubble for the media state beside its message', async () => {
    let host: Parameters<ChatMediaFactory>[0] | null = null;
    const media: ChatMediaFactory = (given) => {
      host = given;
      return {
        ...idleChatMedia(),
        // The set is changed in place and the message stays as it was, so `changed()` is what
        // tells the view to redraw. The bubble must then pick up the new state although its
        // message is equal to before.
        openImage: async (message) => {
          given.openingImages.add(message.id as number);
          given.changed();
        },
        dispose: () => undefined,
      };
    };
    const image = fakeMessage({ id: 9, body: '', one_time_image: true, can_open_image: true });
    const { view } = await renderChat(fakeConversation({ messages: [image] }), null, media);
    await waitFor(() => expect(screen.getByText('Open image')).toBeTruthy());
    expect(host).not.toBeNull();
    expect(disabled('chat.bubble.image')).toBe(false);
    await fireEvent.press(screen.getByTestId('chat.bubble.image'));
    await waitFor(() => expect(disabled('chat.bubble.image')).toBe(true));
    await view.unmount();
  });

  it('marks own messages by delivery and retries a failed one', async () => {
    const { http, view } = await renderChat(fakeConversation({ messages: [] }));
    await waitFor(() => expect(screen.getByText('Say hello')).toBeTruthy());
    // Only the first send fails. The message stays in the list with its retry label and the alert
    // icon instead of vanishing.
    http.respondOnce('POST', `${CONVERSATION_PATH}/messages`, 500, {});
    await fireEvent.changeText(screen.getByTestId('chat.composer'), 'Hello?');
    await fireEvent.press(screen.getByTestId('chat.send'));
    await waitFor(() => expect(screen.getByText('Not sent. Retry')).toBeTruthy());
    expect(screen.getByTestId('chat.bubble.delivery.alert-circle-outline')).toBeTruthy();
    // The retry posts to the same path and is confirmed with an id this time, so the message moves
    // from failed to sent and its icon from alert to check.
    http.respondOnce('POST', `${CONVERSATION_PATH}/messages`, 200, { id: 3 });
    await fireEvent.press(screen.getByText('Not sent. Retry'));
    await waitFor(() => expect(screen.queryByText('Not sent. Retry')).toBeNull());
    expect(screen.getByTestId('chat.bubble.delivery.check')).toBeTruthy();
    await view.unmount();
  });
});
