/*
 * Renders the nearby view with a fake session and checks which texts and buttons appear for a
 * given server answer. Each test supplies the page that the session returns, then inspects the
 * screen once the list has settled.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakePlatform } from '../../platform/testing/fake_platform';
import type { Session } from '../../services/session';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';
import { NearbyView } from '.';

/**
 * Answers every request with the same page, whatever the method or path, so a reload cannot change
 * what a test sees.
 */
class ViewSession extends ChangeNotifier {
  readonly platform = fakePlatform();
  user: JsonMap | null = { id: 1 };
  token = 'token';
  locked = false;
  profileReady = true;
  constructor(private readonly page: JsonMap) {
    super();
  }
  request = jest.fn(async () => this.page);
  refresh = jest.fn(async () => undefined);
  accessCheckSettled = async () => undefined;
  /**
   * The comma in `<T,>` is needed in a .tsx file, where a bare `<T>` would be read as a JSX tag.
   */
  whileSystemScreen = <T,>(open: () => Promise<T>) => open();
  profileMediaHeaders = () => ({});
}

/**
 * The double cast is needed because the fake has only some of the members of `Session`.
 */
async function renderNearby(page: JsonMap) {
  await render(
    <PaperProvider>
      <NearbyView session={new ViewSession(page) as unknown as Session} />
    </PaperProvider>,
  );
  // Lets the list finish its batched first layout inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('NearbyView', () => {
  it.each([
    ['denied', 'Allow location in device settings.', ['Device permissions', 'Update my location']],
    ['unavailable', 'Use your location to find people nearby.', []],
    [undefined, 'Use your location to find people nearby.', ['Update my location']],
  ])('location state %s reads %j with %j', async (state, text, buttons) => {
    await renderNearby({ profiles: [], location_state: state });
    expect(screen.getByText(text)).toBeTruthy();
    // Both labels are checked in every case, so a button that should be absent is tested too.
    // Comparing pairs puts the label into the failure message.
    for (const label of ['Device permissions', 'Update my location']) {
      const shown = screen.queryAllByText(label).length > 0;
      expect([label, shown]).toEqual([label, buttons.includes(label)]);
    }
  });

  it('lists people and offers "Load more" while a cursor is held', async () => {
    await renderNearby({
      profiles: [{ id: 4, name: 'Ama', age: 27, city: 'Durban' }],
      location_state: 'ready',
      next_cursor: 2,
    });
    // `toBe` demands the very same element, so the accessible button must be the one carrying the
    // profile's test id.
    expect(screen.getByRole('button', { name: /Ama, 27/ })).toBe(
      screen.getByTestId('nearby-profile-4'),
    );
    expect(screen.getByText('Ama, 27')).toBeTruthy();
    expect(screen.getByText('Load more')).toBeTruthy();
  });

  it('says so when nobody is near', async () => {
    await renderNearby({ profiles: [], location_state: 'ready' });
    expect(screen.getByText('No one nearby. Try a wider distance.')).toBeTruthy();
  });
});
