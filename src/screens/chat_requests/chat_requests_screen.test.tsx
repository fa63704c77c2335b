import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { makeSession } from '../../services/session/testing/session_test_fixtures';
import { kivrelTheme } from '../../theme';
import type { JsonMap } from '../../util/json';
import { ChatRequestsScreen } from '.';

jest.mock('../../components/common', () => ({
  ...jest.requireActual('../../components/common'),
  push: jest.fn(async () => undefined),
}));

async function renderRequests(answer: JsonMap) {
  const { session, http } = makeSession({ signedIn: {} });
  http.respond('GET', '/api/app/chat-requests', 200, answer);
  const view = await render(
    <PaperProvider theme={kivrelTheme()}>
      <ChatRequestsScreen session={session} />
    </PaperProvider>,
  );
  return { view, http };
}

describe('ChatRequestsScreen', () => {
  it.each([
    [{ enabled: false }, 'Chat requests are disabled'],
    [{ enabled: true, requests: [] }, 'No chat requests'],
  ])('shows the empty state for %j', async (answer, title) => {
    const { view } = await renderRequests(answer);
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    expect(screen.getByText('Requests to connect will appear here.')).toBeTruthy();
    await view.unmount();
  });

  it('lists both directions, with controls only on incoming rows, all off while one acts', async () => {
    const { view, http } = await renderRequests({
      enabled: false,
      requests: [
        { id: 1, name: 'Maya', incoming: true, introduction: 'Trail tips?' },
        { id: 2, name: 'River', incoming: true, introduction: '' },
        { id: 3, name: 'Kai', incoming: 'yes', introduction: null },
      ],
    });
    await waitFor(() => expect(screen.getByText('Maya')).toBeTruthy());
    expect(screen.getAllByText('Wants to connect with you.')).toHaveLength(2);
    expect(screen.getByText('Waiting for a response.')).toBeTruthy();
    expect(screen.getByText('Trail tips?')).toBeTruthy();
    expect(screen.getAllByTestId('chat_requests.accept')).toHaveLength(2);

    http.hang('POST', '/api/app/chat-requests/1');
    await fireEvent.press(screen.getAllByTestId('chat_requests.accept')[0]!);
    expect(screen.getByText('Please wait...')).toBeTruthy();
    for (const id of ['chat_requests.accept', 'chat_requests.decline', 'chat_requests.block']) {
      for (const control of screen.getAllByTestId(id)) {
        expect(control.props.accessibilityState?.disabled).toBe(true);
      }
    }
    await view.unmount();
  });
});
