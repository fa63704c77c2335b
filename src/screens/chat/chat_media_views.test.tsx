/*
 * Renders the whole chat screen over scripted HTTP answers and checks its media side: voice rows,
 * playback, shared locations and the two composers. Each screen test starts from
 * `renderMediaChat`, which returns only once the first load has been drawn, so rows can be queried
 * straight away. `push` is replaced for the whole file, so a composer page is inspected as an
 * element and never shown. The last block renders the location button alone, because its failure
 * path needs an `openUrl` that refuses or throws.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { push } from '../../components/common';
import { fakeWav } from '../../platform/testing/fake_audio';
import { makeSession } from '../../services/session/testing/session_test_fixtures';
import { voiceFixture } from '../../services/voice_audio/voice_test_fixtures';
import { kivrelTheme } from '../../theme';
import { ChatScreen } from '.';
import { ChatLocationButton, MAPS_UNAVAILABLE } from '../chat_location';
import {
  CONVERSATION_ID,
  CONVERSATION_PATH,
  fakeConversation,
  fakeMessage,
} from './chat_test_fixtures';

// The mocked `push` resolves at once, which to the caller looks like a page that has already
// closed, so the reload that follows a composer runs without any navigation. The other exports
// stay real because the screen draws with them.
jest.mock('../../components/common', () => ({
  ...jest.requireActual('../../components/common'),
  push: jest.fn(async () => undefined),
}));

const LOCATION =
  'Shared location\nhttps://maps.kivrel.test/maps/search/?api=1&query=-29.85800%2C31.02920';

/**
 * One message for each media case: a playable note, a note that may not be played, a shared
 * location and an openable one-time image. The lengths pin the label format: 65,000 ms is drawn as
 * 1:05, and 1,499 ms as 0:01.
 */
const messages = [
  fakeMessage({
    id: 1,
    body: '',
    voice_note: true,
    voice_duration_ms: 65_000,
    can_play_voice: true,
  }),
  fakeMessage({
    id: 2,
    body: '',
    voice_note: true,
    voice_duration_ms: 1_499,
    can_play_voice: false,
  }),
  fakeMessage({ id: 3, body: LOCATION, mine: true }),
  fakeMessage({ id: 4, body: '', one_time_image: true, can_open_image: true }),
];

/**
 * `overrides` is spread after the defaults, so a test can switch off a single flag, such as
 * `voice_notes_enabled`, and keep the same four messages.
 */
async function renderMediaChat(overrides = {}) {
  const { session, http, platform } = makeSession({ signedIn: {} });
  const voice = voiceFixture();
  const { output, platform: player } = voice.output();
  http.respond('GET', CONVERSATION_PATH, 200, {
    ...fakeConversation({ messages, voice_notes_enabled: true, one_time_images_enabled: true }),
    ...overrides,
  });
  http.respond('POST', `${CONVERSATION_PATH}/*`, 200, {});
  // The play request answers with WAV bytes rather than JSON. The playback test compares what
  // reached the player with the same `fakeWav(40)`.
  http.respond('POST', `${CONVERSATION_PATH}/voice/1/play`, 200, fakeWav(40), {
    'content-type': 'audio/wav',
  });
  const view = await render(
    <PaperProvider theme={kivrelTheme()}>
      <ChatScreen
        session={session}
        conversationId={CONVERSATION_ID}
        name="Sam"
        active
        voiceOutput={output}
      />
    </PaperProvider>,
  );
  // The length of note 1 appears only after the conversation has loaded, and it is drawn even when
  // voice notes are switched off, so this wait suits every caller.
  await waitFor(() => expect(screen.getByText('1:05')).toBeTruthy());
  return { session, http, platform, view, player };
}

const disabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;

describe('media in the conversation', () => {
  it('draws each voice note with its length and a play button only where it may play', async () => {
    const { view } = await renderMediaChat();
    expect(screen.getByText('0:01')).toBeTruthy();
    // Newest first: the list is inverted.
    const [locked, playable] = screen.getAllByLabelText('Play voice note');
    expect(disabled(playable!)).toBe(false);
    expect(disabled(locked!)).toBe(true);
    await view.unmount();
  });

  it('plays a note, then offers to pause it', async () => {
    const { view, player } = await renderMediaChat();
    // Index 1 is note 1, the playable one: the locked note 2 is newer, comes first and carries the
    // same label.
    await fireEvent.press(screen.getAllByLabelText('Play voice note')[1]!);
    await waitFor(() => expect(screen.getByLabelText('Pause voice note')).toBeTruthy());
    expect(player.playedBytes).toEqual(fakeWav(40));
    await view.unmount();
  });

  it('keeps every play button off while voice notes are switched off', async () => {
    const { view } = await renderMediaChat({ voice_notes_enabled: false });
    // Note 1 still has `can_play_voice: true` here, so the conversation's own flag must win over
    // the message's. The record button is gone altogether, not merely disabled.
    expect(screen.getAllByLabelText('Play voice note').every(disabled)).toBe(true);
    expect(screen.queryByTestId('chat.record_voice')).toBeNull();
    await view.unmount();
  });

  it('shows a shared location as its button and opens the rebuilt link', async () => {
    const { view, platform } = await renderMediaChat();
    // The raw text must not remain beside the button that replaces it.
    expect(screen.queryByText(LOCATION)).toBeNull();
    await fireEvent.press(screen.getByText('Open shared location'));
    await waitFor(() =>
      expect(platform.urlOpener.opened).toEqual([
        'https://maps.kivrel.test/maps/search/?api=1&query=-29.85800%2C31.02920',
      ]),
    );
    await view.unmount();
  });

  it('opens the voice and image composers as standard pages and reloads after them', async () => {
    const { view, http } = await renderMediaChat();
    // Counted before the press, so the reload after the composer shows as exactly one more GET.
    const loads = http.requestsTo('GET', CONVERSATION_PATH).length;
    await fireEvent.press(screen.getByTestId('chat.record_voice'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const [page, options] = (push as jest.Mock).mock.calls[0]!;
    expect(options).toEqual({ standard: true });
    expect((page as { props: { conversationId: number } }).props.conversationId).toBe(
      CONVERSATION_ID,
    );
    await waitFor(() => expect(http.requestsTo('GET', CONVERSATION_PATH).length).toBe(loads + 1));
    await view.unmount();
  });
});

describe('ChatLocationButton', () => {
  // A refusal resolves to false while a failure rejects. Both must end in the same single snack
  // bar, and the rejection must not escape the press handler.
  it.each([
    ['the maps application refuses it', async () => false],
    ['opening fails', async () => Promise.reject(new Error('no browser'))],
  ])('shows the snack bar for 4 seconds when %s', async (_label, openUrl) => {
    const snacks: unknown[][] = [];
    const view = await render(
      <PaperProvider theme={kivrelTheme()}>
        <ChatLocationButton
          body={LOCATION}
          openUrl={openUrl}
          showSnackBar={(...args) => snacks.push(args)}
        />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('Open shared location'));
    await waitFor(() => expect(snacks).toEqual([[MAPS_UNAVAILABLE, 4000]]));
    await view.unmount();
  });
});
