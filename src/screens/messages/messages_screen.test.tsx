import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { makeSession } from '../../services/session/testing/session_test_fixtures';
import { kivrelTheme } from '../../theme';
import type { JsonMap } from '../../util/json';
import { MessagesScreen } from '.';

const mounts: string[] = [];

// Jest lifts this mock above the imports, so the factory fetches React and React Native itself.
jest.mock('../chat', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    ChatScreen: ({ name, onClose }: { name: string; onClose?: () => void }) => {
      // Adds an entry on mount and again if the name changes; a plain redraw adds none.
      useEffect(() => {
        mounts.push(name);
      }, [name]);
      return (
        <Text accessibilityRole="button" onPress={onClose}>
          {`Conversation with ${name}`}
        </Text>
      );
    },
  };
});
// Only push is replaced, so no page is really opened; the other shared components stay real.
jest.mock('../../components/common', () => ({
  ...jest.requireActual('../../components/common'),
  push: jest.fn(async () => undefined),
}));

const rows = [
  { id: 501, name: 'Sam', body: 'See you Saturday', unread_count: 100 },
  { id: 504, name: 'River', body: '', unread_count: null },
];

/**
 * The configuration is set before rendering so the first draw already sees it. Waiting for Sam
 * means the first list has loaded.
 */
async function renderList(config: JsonMap = {}) {
  const { session, http } = makeSession({ signedIn: {} });
  session.config = config;
  http.respond('GET', '/api/app/conversations', 200, { conversations: rows });
  const view = await render(
    <PaperProvider theme={kivrelTheme()}>
      <MessagesScreen session={session} active />
    </PaperProvider>,
  );
  await waitFor(() => expect(screen.getByText('Sam')).toBeTruthy());
  return { view, http };
}

const layout = (width: number) =>
  fireEvent(screen.getByTestId('messages'), 'layout', {
    nativeEvent: { layout: { width, height: 800, x: 0, y: 0 } },
  });

describe('MessagesScreen', () => {
  it('draws the unread badge, its spoken count, and "Say hello" for an empty body', async () => {
    const { view } = await renderList();
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByLabelText('100 unread messages')).toBeTruthy();
    expect(screen.getByText('Say hello')).toBeTruthy();
    // River's null count gives 0 and so no badge, which leaves Sam's as the only one. The badge
    // stops at 99+ while its label speaks the full 100.
    expect(screen.getAllByTestId('messages.row.badge')).toHaveLength(1);
    expect(screen.getByLabelText('Chat requests')).toBeTruthy();
    await view.unmount();
  });

  it('hides "Chat requests" when the configuration turns them off', async () => {
    const { view } = await renderList({ chat_requests_enabled: false });
    expect(screen.queryByLabelText('Chat requests')).toBeNull();
    await view.unmount();
  });

  it('keeps the open conversation across the two layouts and returns to the list with a reload', async () => {
    const { view, http } = await renderList();
    await layout(1000);
    expect(screen.getByText('Choose a conversation')).toBeTruthy();
    await fireEvent.press(screen.getByText('Sam'));
    expect(screen.getByText('Conversation with Sam')).toBeTruthy();
    await layout(800);
    expect(screen.getByText('Conversation with Sam')).toBeTruthy();
    // One entry after going from 1000 to 800 wide shows that the conversation moved between
    // layouts without remounting, which would lose its state.
    expect(mounts.filter((name) => name === 'Sam')).toHaveLength(1);

    const loads = http.requestsTo('GET', '/api/app/conversations').length;
    await fireEvent.press(screen.getByText('Conversation with Sam'));
    await waitFor(() => expect(screen.queryByText('Conversation with Sam')).toBeNull());
    expect(http.requestsTo('GET', '/api/app/conversations').length).toBe(loads + 1);
    await view.unmount();
  });

  it('shows each filter’s own empty state', async () => {
    const { view, http } = await renderList();
    // The empty answer must be in place before the press, since choosing a filter sends its
    // request at once.
    http.respond('GET', '/api/app/conversations', 200, { conversations: [] });
    await fireEvent.press(screen.getByTestId('messages.filter.archived'));
    await waitFor(() => expect(screen.getByText('No archived conversations')).toBeTruthy());
    expect(screen.getByText('Conversations you archive will appear here.')).toBeTruthy();
    await view.unmount();
  });
});
