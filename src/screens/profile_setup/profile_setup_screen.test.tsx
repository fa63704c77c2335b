/*
 * Renders the setup screen against a fake session and checks what a person sees and can press on
 * its first and last steps. The session module, page closing, account menu and icon set are
 * mocked, so a test depends only on the user, the optional stored draft and the preferences flag
 * given to renderSetup. Most checks read text from the screen, and the rest look at calls on the
 * mocks.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeSecureStore } from '../../platform/testing/fake_secure_store';
import type { JsonMap } from '../../util/json';
import { ProfileSetupScreen } from '.';
import { setupDraftKey } from './profile_setup_controller';

// Jest hoists mock calls above the imports, so the factory loads its error class through
// requireActual instead of an imported binding.
jest.mock('../../services/session', () => ({
  ApiError: jest.requireActual('./test_api_error').TestApiError,
}));
/**
 * The mock prefix is what lets a hoisted factory refer to this variable. It is read only when
 * usePageClose runs, by which time it has been assigned.
 */
const mockPageClose = jest.fn();
jest.mock('../../components/common', () => ({
  usePageClose: () => mockPageClose,
  useAnswerWhenLeft: () => undefined,
  useReduceMotion: () => true,
  push: jest.fn(),
}));
jest.mock('./account_menu', () => ({ AccountMenu: () => null }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const Icon = () => null;
  Icon.glyphMap = {};
  return { __esModule: true, default: Icon };
});

/**
 * The draft must be in the store before the render, because the screen looks for it when it opens.
 * The returned session lets a test inspect its calls.
 */
async function renderSetup(user: JsonMap, draft?: JsonMap, preferencesMode = false) {
  const store = new FakeSecureStore(
    draft ? { [setupDraftKey(false, user.id)]: JSON.stringify(draft) } : {},
  );
  const session = {
    user,
    platform: { secureStore: store },
    request: jest.fn(async () => ({ fields: {} })),
    completeSetup: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
  };
  await render(
    <PaperProvider>
      <ProfileSetupScreen session={session as any} preferencesMode={preferencesMode} />
    </PaperProvider>,
  );
  return session;
}

it('shows step 1 and refuses an empty form with each field message', async () => {
  await renderSetup({ id: 1 });
  expect(await screen.findByText('Start with you')).toBeTruthy();
  expect(screen.getByText('Step 1 of 4')).toBeTruthy();
  expect(screen.queryByText('Back')).toBeNull();
  fireEvent.press(screen.getByText('Continue'));
  expect(await screen.findByText('Enter your display name.')).toBeTruthy();
  expect(screen.getByText('Enter a valid date using YYYY-MM-DD.')).toBeTruthy();
  // Gender and looking-for share one message, so an empty form shows it twice.
  expect(screen.getAllByText('Choose an option.')).toHaveLength(2);
});

it.each([
  [true, 1],
  [false, 0],
])(
  'with preferencesMode %p offers %i way back in the app bar, answering false',
  async (mode, count) => {
    await renderSetup({ id: 1, setup_complete: true }, undefined, mode);
    expect(await screen.findByText('Start with you')).toBeTruthy();
    expect(screen.queryAllByLabelText('Back')).toHaveLength(count);
    if (count === 0) return;
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockPageClose).toHaveBeenCalledWith(false);
  },
);

it('shows a known gender as locked instead of asking for it', async () => {
  await renderSetup({ id: 2, gender: 'woman' });
  expect(
    await screen.findByText('Locked after selection. Contact support for corrections.'),
  ).toBeTruthy();
  expect(screen.getByText('Woman')).toBeTruthy();
});

// Steps count from 0 in the draft, so onboarding_step 3 is the fourth and last step.
it('reopens on the drafted step with Back and the finishing button', async () => {
  const session = await renderSetup({ id: 3 }, { onboarding_step: 3 });
  expect(await screen.findByText('What are you into?')).toBeTruthy();
  expect(screen.getByText('0 selected. Choose up to 8, or continue without any.')).toBeTruthy();
  // Eight options stay within the collapsed limit of twelve, so there is nothing to expand.
  expect(screen.queryByText('Show more')).toBeNull();
  expect(screen.getByText('Back')).toBeTruthy();
  fireEvent.press(screen.getByText('Find people for me'));
  await waitFor(() => expect(session.completeSetup).toHaveBeenCalledTimes(1));
});
