/*
 * Renders the notice dialog with a fake platform and checks what a member sees and what a press
 * sends. A shared helper supplies a basic notice that each test changes through a few fields, and
 * returns the mocks that record closing and responding. Presses go through the real controller and
 * response rules, so these tests cover how the pieces are joined rather than each rule alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { fakePlatform } from '../../platform/testing/fake_platform';
import type { Session } from '../../services/session';
import { LegalNoticeDialog } from './legal_notice_dialog';

jest.mock('../../components/common', () => ({
  push: jest.fn(async () => undefined),
  showError: jest.fn(),
  usePageClose: () => jest.fn(),
}));

/**
 * One platform serves all tests, so the calls its opener records add up across them; a test that
 * compares the full list must clear it first.
 */
const platform = fakePlatform();
const session = { platform } as unknown as Session;

/**
 * The given fields are spread last and so replace the defaults. `onRespond` returns a promise that
 * never settles, which holds the dialog in its busy state after a press for as long as the test
 * needs.
 */
async function show(notice: Record<string, unknown>, props: { embedded?: boolean } = {}) {
  const onClose = jest.fn();
  const onRespond = jest.fn(() => new Promise<void>(() => undefined));
  await render(
    <PaperProvider>
      <LegalNoticeDialog
        notice={{
          id: 3,
          title: 'Privacy Notice',
          summary: 'We changed it.',
          effective_at: '1 May',
          ...notice,
        }}
        onRespond={onRespond}
        popAfterResponse
        session={session}
        onClose={onClose}
        {...props}
      />
    </PaperProvider>,
  );
  return { onClose, onRespond };
}

describe('LegalNoticeDialog', () => {
  // No response kind is given, so the default "Acknowledged" button is expected next to "Not now".
  it('offers "Not now" only for important notices, answering false', async () => {
    const { onClose } = await show({ severity: 'important' });
    await fireEvent.press(screen.getByText('Not now'));
    expect(onClose).toHaveBeenCalledWith(false);
    expect(screen.getByText('Acknowledged')).toBeTruthy();
    expect(screen.getByText('Effective 1 May')).toBeTruthy();
  });

  it.each(['critical', 'info'])('has no "Not now" for a %s notice', async (severity) => {
    await show({ severity });
    expect(screen.queryByText('Not now')).toBeNull();
  });

  // The severity is 'important', which would offer the button in a dialog, so its absence here
  // comes from `embedded` alone.
  it('has no "Not now" inside a page, where there is no dialog to put off', async () => {
    await show(
      { severity: 'important', response_kind: 'terms', initial_acceptance: true },
      { embedded: true },
    );
    expect(screen.queryByText('Not now')).toBeNull();
    expect(screen.getByText('Accept Terms of Use')).toBeTruthy();
  });

  it('shows a consent purpose and sends the chosen response, disabling the buttons meanwhile', async () => {
    const { onRespond } = await show({ response_kind: 'consent', purpose: 'Activity tips' });
    expect(screen.getByText('Optional processing: Activity tips')).toBeTruthy();
    expect(
      screen.getByText(
        'You can decline without losing normal access and withdraw later in Legal & Policies.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Allow this processing'));
    expect(onRespond).toHaveBeenCalledWith('consented');
    // The first response is still pending, so this press must send nothing. Two guards stand
    // behind that: the buttons are disabled while busy, and the controller's `respond` returns
    // early.
    await fireEvent.press(screen.getByText('Do not allow'));
    expect(onRespond).toHaveBeenCalledTimes(1);
  });

  it('opens the notice document under the service origin', async () => {
    // The notice gives its address as '/privacy'; the dialog strips the leading slash and
    // `openLegal` adds the origin, so the opened address has a single slash there.
    platform.urlOpener.clearCalls();
    await show({ url: '/privacy' });
    await fireEvent.press(screen.getByText('Read full policy'));
    expect(platform.urlOpener.callsOf('open')).toEqual([['http://127.0.0.1:8787/privacy']]);
  });
});
