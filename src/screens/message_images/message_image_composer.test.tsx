/*
 * Walks the image composer through one sitting: nothing chosen, an image that is too large, an
 * accepted one, and a send that the service refuses. The picker and the HTTP answers are supplied
 * by the test, so the steps depend on their order.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { makeSession } from '../../services/session/testing/session_test_fixtures';
import { kivrelTheme } from '../../theme';
import { MessageImageComposer } from '.';

const IMAGES_PATH = '/api/app/conversations/12/images';

/**
 * A missing accessibility state counts as enabled, because only an explicit true compares equal.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('MessageImageComposer', () => {
  it('offers a send once an image is chosen, refuses a large one, and retries a failed send', async () => {
    const { session, http } = makeSession({ signedIn: {} });
    // Handed out one per press. The first is 8 × 1024 × 1024 + 1 = 8,388,609 bytes, a single byte
    // above 8,388,608; the second has two bytes and is accepted.
    const picks: (Uint8Array | null)[] = [new Uint8Array(8_388_609), Uint8Array.from([0xff, 0xd8])];
    const view = await render(
      <PaperProvider theme={kivrelTheme()}>
        <MessageImageComposer
          session={session}
          conversationId={12}
          pickImage={async () => picks.shift() ?? null}
        />
      </PaperProvider>,
    );
    expect(
      screen.getByText('Can be opened once. Recipients may still capture or photograph it.'),
    ).toBeTruthy();
    expect(screen.getByText('Send image')).toBeTruthy();
    expect(disabled('image_composer.send')).toBe(true);

    await fireEvent.press(screen.getByLabelText('Choose image'));
    await waitFor(() =>
      expect(screen.getByText('Choose an image smaller than 8 MB.')).toBeTruthy(),
    );
    // The refused image must not count as chosen, so sending stays blocked.
    expect(disabled('image_composer.send')).toBe(true);

    await fireEvent.press(screen.getByLabelText('Choose image'));
    await waitFor(() => expect(disabled('image_composer.send')).toBe(false));
    expect(screen.getByLabelText('The image to send')).toBeTruthy();

    // Set up before the press so that the send meets the 500 answer; the button's text then
    // changes to "Retry send".
    http.respondOnce('POST', IMAGES_PATH, 500, {
      message: 'The image could not be sent. Please retry.',
    });
    await fireEvent.press(screen.getByTestId('image_composer.send'));
    await waitFor(() => expect(screen.getByText('Retry send')).toBeTruthy());
    await view.unmount();
  });
});
