/*
 * Renders the chatrooms screen against a scripted session and checks what a member sees in the
 * directory, in a room and after a failed load. Each test queues the answers its requests will
 * get, renders, and then looks for texts, labels or test ids. The navigation and message helpers
 * are mocked while the other common components stay real, so opening a room shows up as a call to
 * `push` and no second page is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { push } from '../../components/common';
import { fakePlatform } from '../../platform/testing/fake_platform';
import type { Session } from '../../services/session';
import { ApiError } from '../../services/session/api_error';
import type { JsonMap } from '../../util/json';
import { ChatroomsScreen } from '.';

jest.mock('../../components/common', () => ({
  ...jest.requireActual('../../components/common'),
  push: jest.fn(async () => undefined),
  showError: jest.fn(),
  showSnackBar: jest.fn(),
}));

/**
 * Hands out the answers in order and then repeats the last one: with [a, b], three requests get a,
 * b, b. An Error in the list is thrown, which makes that request reject. The list needs at least
 * one entry, because the last one is read without a check.
 */
function fakeSession(answers: (JsonMap | Error)[]) {
  const queue = [...answers];
  return {
    platform: fakePlatform(),
    user: { name: 'Tomas' },
    request: jest.fn(async () => {
      const answer = queue.length > 1 ? queue.shift()! : queue[0]!;
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    accessCheckSettled: async () => undefined,
    profileMediaHeaders: () => ({}),
  };
}

async function renderScreen(session: ReturnType<typeof fakeSession>, roomId?: number) {
  await render(
    <PaperProvider>
      <ChatroomsScreen session={session as unknown as Session} roomId={roomId} />
    </PaperProvider>,
  );
  // Lets pending promises of the first load settle inside act, so the assertions meet loaded
  // content and not the spinner.
  await act(async () => undefined);
}

/**
 * The spread is shallow: a test that passes `settings` replaces the whole object and has to repeat
 * `enabled`.
 */
const room = (fields: JsonMap = {}): JsonMap => ({
  room: { title: 'Announcements', member_count: 950 },
  messages: [
    {
      id: 1,
      name: 'Kivrel Team',
      is_moderator: true,
      body: 'Welcome',
      created_at: '2026-03-01 08:15',
    },
  ],
  rules: [],
  settings: { enabled: true },
  ...fields,
});

describe('ChatroomsScreen', () => {
  it('shows the directory tiles and opens a room with its id', async () => {
    const session = fakeSession([
      {
        settings: { enabled: true },
        rooms: [
          { id: 11, title: 'Cape Town Singles', member_count: 128, recent_activity: true },
          { id: 13, title: 'Book Club', category_label: 'Book Club', member_count: 42 },
        ],
      },
    ]);
    await renderScreen(session);
    expect(screen.getByText('Chatrooms')).toBeTruthy();
    expect(screen.getByText('Community')).toBeTruthy();
    // Title and category label are the same text here, so a count of one shows that the tile does
    // not print it twice.
    expect(screen.getAllByText('Book Club')).toHaveLength(1);
    expect(screen.getByText('Active conversation')).toBeTruthy();
    expect(screen.getByText('42 members')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Book Club/ }));
    // `push` is given a React element, so the room id is looked up in its props.
    expect(push).toHaveBeenCalledWith(
      expect.objectContaining({ props: expect.objectContaining({ roomId: 13 }) }),
    );
  });

  it('says when there are no rooms, and when chat rooms are off', async () => {
    await renderScreen(fakeSession([{ settings: { enabled: true }, rooms: [] }]));
    expect(screen.getByText('No chatrooms are available for your account yet.')).toBeTruthy();
    await screen.unmount();
    await renderScreen(fakeSession([{ settings: { enabled: false } }]));
    expect(screen.getByText('Chatrooms unavailable')).toBeTruthy();
    expect(screen.getByText('Please try again later.')).toBeTruthy();
    // Chat rooms being off is a valid answer and not a failed load, so no retry is offered.
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('shows a room without posting rights with "Posting is currently paused." and a moderator the fixed notice box', async () => {
    await renderScreen(fakeSession([room()]), 12);
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Posting is currently paused.')).toBeTruthy();
    expect(screen.queryByLabelText('Message actions')).toBeNull();
    await screen.unmount();

    await renderScreen(
      fakeSession([
        room({ can_moderate: true, settings: { enabled: true, moderator_messages_enabled: true } }),
      ]),
      12,
    );
    expect(screen.queryByText('Posting is currently paused.')).toBeNull();
    // Fixed means ticked and locked: this moderator can write here, but just as a notice.
    expect(screen.getByTestId('room.notice')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: true, disabled: true }),
    );
    expect(screen.getByLabelText('Message actions')).toBeTruthy();
  });

  it('replaces the room after a 403 with the failure and "Retry", which loads again', async () => {
    const session = fakeSession([
      room(),
      new ApiError('You cannot open this chatroom.', 403),
      room(),
    ]);
    await renderScreen(session, 12);
    await act(async () => fireEvent.press(screen.getByLabelText('Refresh chatrooms')));
    expect(screen.getByText('Chatrooms unavailable')).toBeTruthy();
    expect(screen.getByText('You cannot open this chatroom.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(screen.getByText('Welcome')).toBeTruthy();
    // The first load, the refresh and the retry make one request each.
    expect(session.request).toHaveBeenCalledTimes(3);
  });
});
