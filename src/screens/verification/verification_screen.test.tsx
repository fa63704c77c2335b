/*
 * Renders the verification screen against a small in-memory session and checks the text shown for
 * rejected, pending and locked states. The record passed to open is what checkVerification
 * resolves with, so it decides the first state. Later changes reach the page through the session's
 * notifier.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeImagePicker } from '../../platform/testing/fake_image_picker';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';
import { VerificationScreen } from '.';

jest.mock('../../services/session', () => ({
  ApiError: jest.requireActual('../profile_setup/test_api_error').TestApiError,
}));
jest.mock('../../components/common', () => ({ usePageClose: () => jest.fn() }));
// The module mock carries __esModule so that the default import resolves to the empty Icon
// component, with glyphMap present as an object.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const Icon = () => null;
  Icon.glyphMap = {};
  return { __esModule: true, default: Icon };
});

/**
 * Extends the real ChangeNotifier so that listeners added by the page are called when a test
 * notifies.
 */
class Session extends ChangeNotifier {
  user: JsonMap = { id: 1 };
  token = 't';
  locked = false;
  platform = { imagePicker: new FakeImagePicker() };
  constructor(private readonly record: JsonMap) {
    super();
  }
  checkVerification = async () => this.record;
  request = async () => ({
    challenge: { id: 'c', token: 'k', instruction: 'Wave with your left hand.' },
  });
  submitVerification = jest.fn(async () => undefined);
}

async function open(record: JsonMap) {
  const session = new Session(record);
  await render(
    <PaperProvider>
      <VerificationScreen session={session as any} />
    </PaperProvider>,
  );
  return session;
}

it('offers a rejected member the steps again with the fallback reason', async () => {
  // The record holds a status and no reason, which is what brings up the fallback sentence.
  await open({ status: 'rejected' });
  expect(await screen.findByText('Show it is really you')).toBeTruthy();
  expect(screen.getByText('Please take a clearer photo and try again.')).toBeTruthy();
  fireEvent.press(screen.getByText('Start verification'));
  // The challenge arrives from an asynchronous request, so its instruction is awaited; the checks
  // after it can then be immediate.
  expect(await screen.findByText('Wave with your left hand.')).toBeTruthy();
  expect(screen.getByText('Open camera')).toBeTruthy();
  expect(screen.queryByText('Submit for review')).toBeNull();
});

it('shows only "Check status" while the review is pending', async () => {
  await open({ status: 'pending' });
  expect(await screen.findByText('Your photo is in review')).toBeTruthy();
  expect(screen.getByText('Check status')).toBeTruthy();
  expect(screen.queryByText('Start verification')).toBeNull();
});

it('asks to unlock while the session is locked', async () => {
  const session = await open({});
  // Waits for the first load to finish, so the lock hits a settled page.
  await screen.findByText('Start verification');
  session.locked = true;
  // Setting the field signals nobody; the page learns of the lock through this call.
  session.notifyListeners();
  expect(await screen.findByText('Unlock Kivrel to continue.')).toBeTruthy();
});
