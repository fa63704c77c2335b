/*
 * Drives the scanner page on a fake platform, pushed through the real page navigator, so the tests
 * see both what is drawn and what the page resolves with. openScanner does the shared set-up and
 * hands back the fake camera, the session and the pending result.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { PageNavigator, pushStandardPage } from '../../components/common';
import { fakePlatform } from '../../platform/testing/fake_platform';
import type { Session } from '../../services/session';
import { CAMERA_UNAVAILABLE, ConnectScanner } from './connect_scanner';

/**
 * Sixteen hex digits four times over give the 64 the pattern demands.
 */
const CODE = `kivrel-connect:${'0123456789abcdef'.repeat(4)}`;

async function openScanner(granted = true) {
  const platform = fakePlatform();
  platform.qrScanner.granted = granted;
  const session = { platform, whileSystemScreen: jest.fn(<T,>(open: () => Promise<T>) => open()) };
  await render(
    <PaperProvider>
      <PageNavigator root={<Text>Connect</Text>} />
    </PaperProvider>,
  );
  // Kept in an object because the promise settles only when the page closes; awaiting it here
  // would hang the set-up.
  const holder: { result?: Promise<string | undefined> } = {};
  await act(async () => {
    holder.result = pushStandardPage<string>(
      <ConnectScanner session={session as unknown as Session} />,
    );
  });
  await screen.findByText('Scan Kivrel code');
  return { scanner: platform.qrScanner, session, holder };
}

describe('ConnectScanner', () => {
  it('asks for the camera as a system screen and answers the first whole connect code', async () => {
    const { scanner, session, holder } = await openScanner();
    expect(session.whileSystemScreen).toHaveBeenCalledTimes(1);
    // An upper-case code and plain text are both refused, so the camera view must remain.
    await act(async () => scanner.detect([`KIVREL-CONNECT:${'A'.repeat(64)}`, 'hello']));
    expect(screen.getByTestId('fake.scanner')).toBeTruthy();
    // Two whole codes arrive in one event; the earlier in the list wins, after 'other' is passed
    // over.
    await act(async () => scanner.detect(['other', CODE, `kivrel-connect:${'b'.repeat(64)}`]));
    await expect(holder.result).resolves.toBe(CODE);
  });

  it('says the camera is unavailable when the permission is refused', async () => {
    await openScanner(false);
    expect(await screen.findByText(CAMERA_UNAVAILABLE)).toBeTruthy();
    expect(screen.queryByTestId('fake.scanner')).toBeNull();
  });
});
