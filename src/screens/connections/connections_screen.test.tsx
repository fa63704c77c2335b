/*
 * Renders the connections screen against scripted answers to GET connections and checks the text
 * shown for empty tabs, a failed fetch and a retry. Every render is followed by act(settle), since
 * the answer arrives asynchronously and the expected text depends on it. The tile title is checked
 * as a plain function, with no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakePlatform } from '../../platform/testing/fake_platform';
import type { Session } from '../../services/session';
import { ScriptedRequests, settle } from '../../services/session/testing/scripted_requests';
import type { JsonMap } from '../../util/json';
import { ConnectionsScreen, tileTitle } from '.';

/**
 * Adds the fields that the screen and its controller read from a session. With `locked` false,
 * load() is not turned away.
 */
class ScreenSession extends ScriptedRequests {
  readonly platform = fakePlatform();
  token = 'token-a';
  locked = false;
  user = { id: 1 };
  profileReady = true;
  notifyInboxChanged = jest.fn();
  profileMediaHeaders = () => ({});
}

async function renderLists(answer: JsonMap, initialTab = 0) {
  const session = new ScreenSession().answer('GET connections', answer);
  await render(
    <PaperProvider>
      <ConnectionsScreen session={session as unknown as Session} initialTab={initialTab} />
    </PaperProvider>,
  );
  await act(settle);
  return session;
}

describe('ConnectionsScreen', () => {
  it.each([
    [0, 'Your next connection is ahead', 'Refresh'],
    [1, 'No friends connected yet', 'Connect'],
    [2, 'No new likes yet', 'Refresh'],
    [3, 'No saved profiles yet', 'Refresh'],
  ])('tab %i, empty, reads %j with %j', async (tab, title, action) => {
    // An empty object has no list under any tab key, so listOf gives an empty array and the empty
    // state appears.
    await renderLists({}, tab);
    expect(screen.getByText(title)).toBeTruthy();
    // On the Friends tab "Connect" stands both above the tabs and in the empty state, so getByText
    // would throw.
    expect(screen.getAllByText(action).length).toBeGreaterThan(0);
  });

  it('shows the failure with "Retry"', async () => {
    // A plain Error is no ApiError, so its "boom" is replaced by the general sentence.
    const session = new ScreenSession().answer('GET connections', new Error('boom'));
    await render(
      <PaperProvider>
        <ConnectionsScreen session={session as unknown as Session} initialTab={0} />
      </PaperProvider>,
    );
    await act(settle);
    expect(screen.getByText('Could not load connections')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // Scripted before the press, because Retry sends its request at once.
    session.answer('GET connections', { matches: [{ id: 3, name: 'Ama', age: 27 }] });
    await fireEvent.press(screen.getByText('Retry'));
    await act(settle);
    expect(screen.getByText('Ama, 27')).toBeTruthy();
  });

  it.each([
    [{ name: 'Ama', age: 27 }, 'Ama, 27'],
    [{ name: 'Ama', age: null }, 'Ama'],
    [{ name: 'Ama' }, 'Ama'],
  ])('a tile for %j is titled %j', (entry, title) => {
    expect(tileTitle(entry)).toBe(title);
  });
});
