/*
 * Checks which text a failure is turned into and that it reaches the screen. The table calls
 * `errorText` directly, while the last case goes through `showError`, the module-level message and
 * a mounted `SnackBarHost`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiError } from '../../services/session/api_error';
import { errorText, showError, SnackBarHost } from './snack_bar';

describe('showError', () => {
  it.each<[string, unknown, string]>([
    [
      'an ApiError',
      new ApiError('Your session changed. Please try again.', 409),
      'Your session changed. Please try again.',
    ],
    ['a plain Error', new Error('socket hang up'), 'Something went wrong. Please try again.'],
    ['a string', 'boom', 'Something went wrong. Please try again.'],
    ['nothing', undefined, 'Something went wrong. Please try again.'],
  ])('shows %s as its member-facing text', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('shows the text in the snack bar host', async () => {
    await render(
      <PaperProvider>
        <SnackBarHost />
      </PaperProvider>,
    );
    // `act` flushes the re-render that the store's listener triggers, so the query below sees the
    // new text.
    await act(async () => showError(new ApiError('Unlock Kivrel to continue.', 423)));
    expect(screen.getByText('Unlock Kivrel to continue.')).toBeTruthy();
  });
});
