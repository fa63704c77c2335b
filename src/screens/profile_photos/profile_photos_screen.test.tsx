/*
 * Mounts the photos screen over a Session built on a fake platform with scripted HTTP answers,
 * then checks its controls through their accessibility labels and the one request a reorder sends.
 * Order matters in renderScreen: the answers and any queued upload are in place before the session
 * exists, the session's state is set by hand before the first render, and pending work is drained
 * before a test looks at the tree. A second suite renders the pending-photo tile alone, from
 * hand-made photo states.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { fakePlatform } from '../../platform/testing/fake_platform';
import { photoFacilitiesOf } from '../../services/photo_facilities';
import { ProfilePhotoUploads } from '../../services/profile_photo_uploads';
import { Session } from '../../services/session';
import { devicePhotoStores } from '../../services/session/collaborators';
import { fakeMember, fakeVault } from '../../services/session/testing/session_test_fixtures';
import { PendingPhotoTile } from './photo_tiles';
import type { PendingPhoto } from './profile_photos_controller';
import { ProfilePhotosScreen } from '.';

// Jest hoists this call above the imports, so the screen already receives the replaced hooks when
// it loads. The rest of the module stays real through requireActual. The dialog stub resolves to
// false, so code that awaits it takes the declined path.
jest.mock('../../components/common', () => ({
  ...jest.requireActual('../../components/common'),
  usePageClose: () => jest.fn(),
  useBlockLeaving: jest.fn(),
  showKivrelDialog: jest.fn(async () => false),
}));

const RETRY_KEY = '00000000-0000-4000-8000-000000000001';

/** The screen over a signed-in session whose service answers GET me with `photos`. */
async function renderScreen(
  photos: string[],
  options: { queued?: boolean; locked?: boolean; me?: 'hang' | 'fail' } = {},
) {
  const platform = fakePlatform();
  const facilities = photoFacilitiesOf(platform);
  const member = fakeMember({ photos });
  // The normal answer is registered first, and the options below register another for the same
  // route. The load-failure test expects the 503's message on screen, so the later registration
  // has to win.
  platform.http.respond('GET', '/api/app/me', 200, { user: member });
  if (options.me === 'hang') platform.http.hang('GET', '/api/app/me');
  if (options.me === 'fail')
    platform.http.respond('GET', '/api/app/me', 503, { message: 'Down for a moment.' });
  // Answers with the member in the original photo order whatever was sent, so a reorder has to be
  // checked on the recorded request and not on the tiles afterwards.
  platform.http.respond('PUT', '/api/app/profile/photos', 200, { user: member });
  // Stored through the same facilities the session gets below, and before that session is created,
  // so the screen meets the photo as a leftover of an earlier run and shows it as an interrupted
  // upload.
  if (options.queued) {
    await new ProfilePhotoUploads(facilities).put(
      7,
      RETRY_KEY,
      Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]),
      () => true,
    );
  }
  const session = new Session(platform, {
    photoStores: devicePhotoStores(facilities),
    vault: fakeVault(),
  });
  session.restoring = false;
  session.token = 'token-a';
  session.user = member;
  session.locked = options.locked === true;
  await render(
    <PaperProvider>
      <ProfilePhotosScreen session={session} />
    </PaperProvider>,
  );
  // Loading chains several promises, so one turn of the event loop may not reach the end. Thirty
  // zero-delay turns inside act let the chain settle and its state updates render. The count is
  // bounded, so the helper still returns when GET me hangs.
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await new Promise((r) => setTimeout(r, 0));
  });
  return { platform, session };
}

/**
 * getByLabelText throws when nothing matches, so each enabled or disabled check also proves that
 * the control exists.
 */
const byLabel = (label: string) => screen.getByLabelText(label);

describe('ProfilePhotosScreen', () => {
  it('disables every bin with two photos, and the first star, first back arrow and last forward arrow', async () => {
    await renderScreen(['/a', '/b']);
    expect(screen.getByText('2 of 6 photos')).toBeTruthy();
    for (const label of [
      'Remove photo 1',
      'Remove photo 2',
      'Main photo',
      'Move photo 1 earlier',
      'Move photo 2 later',
    ]) {
      expect(byLabel(label)).toBeDisabled();
    }
    for (const label of [
      'Make photo 2 main',
      'Move photo 2 earlier',
      'Move photo 1 later',
      'Add photos',
    ]) {
      expect(byLabel(label)).toBeEnabled();
    }
  });

  it('sends the fourth photo first from "Make photo 4 main"', async () => {
    // The photo at index 3 moves to the front and the others keep their order: a, b, c, d becomes
    // d, a, b, c. The request also carries the order from before the move as expected_photos.
    const { platform } = await renderScreen(['/a', '/b', '/c', '/d']);
    expect(byLabel('Remove photo 3')).toBeEnabled();
    await act(async () => fireEvent.press(byLabel('Make photo 4 main')));
    expect(platform.http.requestsTo('PUT', '/api/app/profile/photos')[0]?.json).toEqual({
      photos: ['/d', '/a', '/b', '/c'],
      expected_photos: ['/a', '/b', '/c', '/d'],
    });
  });

  it('disables every saved-tile control while a photo is pending, and shows the interrupted upload', async () => {
    // Three photos, checked at the middle one: its bin is above the two-photo minimum and both
    // arrows have a neighbour to move to. The pending photo is therefore the only reason left for
    // these controls to be disabled.
    await renderScreen(['/a', '/b', '/c'], { queued: true });
    expect(screen.getByText('Upload failed')).toBeTruthy();
    expect(screen.getByText('Upload interrupted. Retry to finish.')).toBeTruthy();
    for (const label of [
      'Make photo 2 main',
      'Move photo 2 earlier',
      'Move photo 2 later',
      'Remove photo 2',
    ]) {
      expect(byLabel(label)).toBeDisabled();
    }
    expect(byLabel('Retry photo upload')).toBeEnabled();
    expect(byLabel('Discard selected photo')).toBeEnabled();
  });

  it('disables "Add photos" with six photos saved and pending together', async () => {
    // Five saved plus one pending makes six, the limit; the saved photos alone would still leave
    // room for one.
    await renderScreen(['/1', '/2', '/3', '/4', '/5'], { queued: true });
    expect(byLabel('Add photos')).toBeDisabled();
  });

  it('asks for photos on an empty album', async () => {
    await renderScreen([]);
    expect(screen.getByText('0 of 6 photos')).toBeTruthy();
    expect(screen.getByText('Add your photos')).toBeTruthy();
    expect(screen.getByText('Your profile needs at least two photos.')).toBeTruthy();
  });

  it('shows progress until the first load answers, and the failure with "Retry" after it', async () => {
    const { session } = await renderScreen(['/a'], { me: 'hang' });
    expect(screen.getByLabelText('Loading your photos')).toBeTruthy();
    expect(screen.queryByText('Could not load your photos')).toBeNull();
    session.dispose();
    // `screen` follows the latest render, so the queries below read this second tree and not the
    // one still waiting for its answer.
    await renderScreen(['/a'], { me: 'fail' });
    expect(screen.getByText('Could not load your photos')).toBeTruthy();
    expect(screen.getByText('Down for a moment.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('shows "Photos unavailable" while locked', async () => {
    await renderScreen(['/a'], { locked: true });
    expect(screen.getByText('Photos unavailable')).toBeTruthy();
    expect(screen.getByText('Sign in or unlock Kivrel to continue.')).toBeTruthy();
  });
});

describe('PendingPhotoTile', () => {
  // Progress and error together select the tile's state: null progress means nothing is being
  // sent, and an error on top of that turns "ready" into "failed".
  const photo = (progress: number | null, error: string | null = null): PendingPhoto => ({
    file: {
      path: '',
      name: 'p.jpg',
      length: async () => 4,
      readAsBytes: async () => new Uint8Array(4),
      delete: async () => undefined,
    },
    bytes: new Uint8Array(4),
    key: RETRY_KEY,
    error,
    progress,
  });
  const renderTile = (pending: PendingPhoto, busy = false) =>
    render(
      <PaperProvider>
        <PendingPhotoTile photo={pending} busy={busy} onRetry={jest.fn()} onDiscard={jest.fn()} />
      </PaperProvider>,
    );

  // Each row holds the case name, the photo, the texts expected and whether retry is shown. Retry
  // appears only while progress is null. At 0.5 the tile says "Uploading"; at 1 everything is sent
  // but unanswered, so "Saving photo" joins it.
  it.each([
    ['ready', photo(null), ['Ready to upload'], true],
    ['failed', photo(null, 'Offline'), ['Upload failed'], true],
    ['uploading', photo(0.5), ['Uploading'], false],
    ['sent, awaiting the answer', photo(1), ['Uploading', 'Saving photo'], false],
  ])('shows the state %s', async (_case, pending, texts, retry) => {
    await renderTile(pending);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The query form returns null where the get form would throw, which lets one line check both
    // presence and absence.
    expect(screen.queryByLabelText('Retry photo upload') !== null).toBe(retry);
    expect(byLabel('Discard selected photo')).toBeEnabled();
  });

  it('disables retry and discard while busy', async () => {
    // Uses the ready state, where both buttons are shown, so busy alone accounts for their being
    // disabled.
    await renderTile(photo(null), true);
    expect(byLabel('Retry photo upload')).toBeDisabled();
    expect(byLabel('Discard selected photo')).toBeDisabled();
  });
});
