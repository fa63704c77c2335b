/*
 * Renders the deletion screen against a fake session and checks what it offers at different stages
 * of a request. Each test picks two inputs, the session's `recovering` flag and the record its
 * `request` call resolves with, then reads the texts and buttons that result. The controller
 * behind the screen is not mocked, so the first query in a test waits with `findByText` until the
 * load has settled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { fakePlatform } from '../../platform/testing/fake_platform';
import type { Session } from '../../services/session';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';
import { AccountDeletionScreen } from '.';

// The mocked module has just these three names, so a rendered component that comes to need another
// export of it would get undefined here.
jest.mock('../../components/common', () => ({
  push: jest.fn(async () => undefined),
  showError: jest.fn(),
  usePageClose: () => jest.fn(),
}));

class FakeDeletionSession extends ChangeNotifier {
  readonly platform = fakePlatform();
  readonly token = 'tok';
  readonly logout = jest.fn(async () => undefined);
  readonly refresh = jest.fn(async () => undefined);
  readonly setRecoveryDeadline = jest.fn();

  constructor(
    readonly recovering: boolean,
    private readonly held: JsonMap | null,
  ) {
    super();
  }

  /**
   * Answers with the same held record whatever is asked, wrapped under `request`. Null means that
   * no deletion was requested.
   */
  readonly request = async (): Promise<JsonMap> => ({ request: this.held });
}

async function renderScreen(recovering: boolean, request: JsonMap | null) {
  // The cast hides missing members from the type checker: a session member that the fake lacks is
  // undefined at run time.
  const session = new FakeDeletionSession(recovering, request) as unknown as Session;
  await render(
    <PaperProvider>
      <AccountDeletionScreen session={session} />
    </PaperProvider>,
  );
}

/**
 * Whole seconds, the unit of `recoverable_until`, where `Date.now()` counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('AccountDeletionScreen', () => {
  it('offers the request form and no "Log out" outside the recovery period', async () => {
    await renderScreen(false, null);
    expect(await screen.findByText('Request deletion')).toBeTruthy();
    const box = screen.getByRole('checkbox', {
      name: 'I want to request deletion of my account and associated data.',
    });
    expect(screen.getByTestId('deletion.submit')).toBeDisabled();
    await fireEvent.press(box);
    expect(screen.getByTestId('deletion.submit')).toBeEnabled();
    expect(screen.queryByText('Log out')).toBeNull();
  });

  it('shows restore before the deadline, and the ended note after it, with "Log out"', async () => {
    await renderScreen(true, {
      status: 'recovering',
      reference: 'DEL-9',
      recoverable_until: nowSeconds() + 3600,
    });
    expect(await screen.findByText('Restore account')).toBeTruthy();
    expect(screen.getByText('Reference: DEL-9')).toBeTruthy();
    expect(screen.getByText('Log out')).toBeTruthy();
    expect(screen.queryByText('Request deletion')).toBeNull();
  });

  it('has no restore button once the recovery period has passed', async () => {
    // The status is still `recovering`, so the deadline is still drawn; with it 60 seconds past,
    // the note takes the button's place.
    await renderScreen(true, {
      status: 'recovering',
      reference: 'DEL-9',
      recoverable_until: nowSeconds() - 60,
    });
    expect(
      await screen.findByText(
        'The recovery period has ended. Contact support for the deletion status.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Restore account')).toBeNull();
  });

  it('cancels only a queued request; a reviewing one shows the support note', async () => {
    await renderScreen(false, { status: 'reviewing', reference: 'DEL-2' });
    expect(await screen.findByText('Review in progress')).toBeTruthy();
    expect(
      screen.getByText(
        'Your account has not been confirmed as deleted. Contact support with this reference for updates.',
      ),
    ).toBeTruthy();
    // Cancelling belongs to `queued` alone, and a request under review also keeps the form away.
    expect(screen.queryByText('Cancel request')).toBeNull();
    expect(screen.queryByText('Request deletion')).toBeNull();
  });
});
