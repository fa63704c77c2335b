/*
 * Renders the composer page with a signed-in test session, a fake HTTP layer and fake audio, then
 * walks one take from the ready state through recording to a failed send. It checks what the user
 * sees, namely labels, the clock and the disabled state, and leaves the finer rules to the
 * controller's own tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { makeSession } from '../../services/session/testing/session_test_fixtures';
import { voiceFixture } from '../../services/voice_audio/voice_test_fixtures';
import { kivrelTheme } from '../../theme';
import { VoiceNoteComposer } from '.';

const VOICE_PATH = '/api/app/conversations/12/voice';

/**
 * Passing both recorder and output keeps the controller from creating device audio.
 */
async function renderComposer() {
  const { session, http } = makeSession({ signedIn: {} });
  const voice = voiceFixture();
  const { recorder } = voice.recorder();
  const { output } = voice.output();
  const view = await render(
    <PaperProvider theme={kivrelTheme()}>
      <VoiceNoteComposer
        session={session}
        conversationId={12}
        voiceRecorder={recorder}
        voiceOutput={output}
      />
    </PaperProvider>,
  );
  return { view, http, voice };
}

/**
 * A missing accessibility state counts as enabled, since only an explicit true matches.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(() => {
  // Fake timers also fix the clock, so elapsed time moves only as far as the test advances it.
  jest.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('VoiceNoteComposer', () => {
  it('moves from ready through recording to a held take, and retries a failed send', async () => {
    const { view, http, voice } = await renderComposer();
    expect(screen.getByText('0:00 / 2:00')).toBeTruthy();
    expect(screen.getByLabelText('Record voice note')).toBeTruthy();
    expect(screen.queryByLabelText('Play preview')).toBeNull();
    expect(disabled('voice_composer.send')).toBe(true);

    await fireEvent.press(screen.getByLabelText('Record voice note'));
    await waitFor(() => expect(screen.getByLabelText('Stop recording')).toBeTruthy());
    // Ticks come every 250 ms, so the twelfth lands on 3000 ms and the clock reads 0:03. The act
    // wrapper lets the resulting renders finish.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('0:03 / 2:00')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Stop recording'));
    await waitFor(() => expect(screen.getByLabelText('Record again')).toBeTruthy());
    expect(screen.getByLabelText('Play preview')).toBeTruthy();
    expect(screen.getByText('Send voice note')).toBeTruthy();
    expect(disabled('voice_composer.send')).toBe(false);
    // Once the take is held in memory, no recording file is left behind.
    expect(voice.names()).toEqual([]);

    // Only one answer fails. The take survives it, which together with the error turns the label
    // into "Retry send".
    http.respondOnce('POST', VOICE_PATH, 500, {
      message: 'The voice note could not be sent. Please retry.',
    });
    await fireEvent.press(screen.getByTestId('voice_composer.send'));
    await waitFor(() => expect(screen.getByText('Retry send')).toBeTruthy());
    expect(screen.getByText('The voice note could not be sent. Please retry.')).toBeTruthy();
    await view.unmount();
  });
});
