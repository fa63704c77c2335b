/*
 * Runs the dialog host, the snack bar host and the system back together and checks what a waiting
 * caller is answered. `open` shows one sample dialog and hands back its promise, which a test then
 * settles by a button, a backdrop tap, `closeOverlays` or a back press. The list of open dialogs
 * lives in the host's module, not in the rendered tree, so a dialog left open would still be
 * listed for the next test. Opening and closing happen inside `act`, because both re-render the
 * host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Button, Dialog, PaperProvider } from 'react-native-paper';

import { fakePlatform } from '../../platform/testing/fake_platform';
import type { Session } from '../../services/session';
import { DialogTitle, KivrelDialog } from '../kivrel_dialog';
import { SessionScope } from '../session_scope';
import { DialogHost, showKivrelDialog } from './dialog_host';
import { closeOverlays } from './overlays';
import { showSnackBar, SnackBarHost } from './snack_bar';

async function renderHost() {
  await render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
}

/**
 * The promise travels inside an object, so code that awaits or returns the holder does not also
 * wait for the dialog to be answered.
 */
function open(): { result?: Promise<boolean | undefined> } {
  const holder: { result?: Promise<boolean | undefined> } = {};
  holder.result = showKivrelDialog<boolean>((close) => (
    <>
      <Dialog.Title>Remove photo?</Dialog.Title>
      <Dialog.Actions>
        <Button onPress={() => close(true)}>Remove</Button>
      </Dialog.Actions>
    </>
  ));
  return holder;
}

describe('showKivrelDialog', () => {
  it('answers what the dialog closes with and removes it', async () => {
    await renderHost();
    let holder: { result?: Promise<boolean | undefined> } = {};
    await act(async () => {
      holder = open();
    });
    expect(screen.getByText('Remove photo?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Remove')));
    await expect(holder.result).resolves.toBe(true);
    expect(screen.queryByText('Remove photo?')).toBeNull();
  });

  it('answers undefined when the barrier is tapped', async () => {
    await renderHost();
    let holder: { result?: Promise<boolean | undefined> } = {};
    await act(async () => {
      holder = open();
    });
    // A backdrop tap reaches the host's `onDismiss`, which calls `close(undefined)`, unlike the
    // button, which passes `true`.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
    await expect(holder.result).resolves.toBeUndefined();
  });
});

describe('closeOverlays', () => {
  it('takes every open dialog and the snack bar away, each dialog answering undefined', async () => {
    await render(
      <PaperProvider>
        <SnackBarHost />
        <DialogHost />
      </PaperProvider>,
    );
    let first: { result?: Promise<boolean | undefined> } = {};
    let second: { result?: Promise<boolean | undefined> } = {};
    await act(async () => {
      first = open();
      second = open();
      showSnackBar('Ada liked you');
    });
    // Both dialogs share one title, so two matches mean that the second was added to the first
    // instead of replacing it.
    expect(screen.getAllByText('Remove photo?')).toHaveLength(2);
    await act(async () => closeOverlays());
    await expect(first.result).resolves.toBeUndefined();
    await expect(second.result).resolves.toBeUndefined();
    expect(screen.queryByText('Remove photo?')).toBeNull();
    expect(screen.queryByText('Ada liked you')).toBeNull();

    // A dialog opened afterwards belongs to the new state and stays.
    await act(async () => {
      open();
    });
    expect(screen.getByText('Remove photo?')).toBeTruthy();
    // Empties the module's dialog list; unmounting the tree alone would leave this dialog open for
    // the next test's host.
    await act(async () => closeOverlays());
  });
});

describe('the dialog for assistive technology and the system back', () => {
  /** The page stack's handler comes first, as the app adds it at start. */
  async function renderWithBack(content: ReactElement, pageBack: () => boolean) {
    const platform = fakePlatform();
    // Added before anything renders, so a dialog's own handler comes later; the tests below expect
    // that later one to be asked first.
    platform.systemBack.addHandler(pageBack);
    await render(
      <SessionScope session={{ platform } as unknown as Session}>
        <PaperProvider>
          <DialogHost />
          {content}
        </PaperProvider>
      </SessionScope>,
    );
    return platform.systemBack;
  }

  it('is a modal dialog named by its title', async () => {
    await renderHost();
    // A placeholder until the host renders the content: `build` runs during that render, and only
    // then is the real `done` captured.
    let close: () => void = () => undefined;
    await act(async () => {
      void showKivrelDialog((done) => {
        close = done;
        return <DialogTitle>Sign out?</DialogTitle>;
      });
    });
    const title = screen.getByText('Sign out?');
    let dialog = title.parent;
    // Climbs from the title to the nearest ancestor with the dialog role. If there is none, the
    // loop ends on null and the `aria-modal` check fails on undefined.
    while (dialog && dialog.props.role !== 'dialog') dialog = dialog.parent;
    expect(dialog?.props['aria-modal']).toBe(true);
    expect(dialog?.props['aria-labelledby']).toBe(title.props.nativeID);
    expect(title.props).toMatchObject({ role: 'heading', 'aria-level': 2 });
    await act(async () => close());
  });

  it('closes a dismissible dialog on the system back, before the page behind it', async () => {
    const pageBack = jest.fn(() => true);
    const back = await renderWithBack(<></>, pageBack);
    let holder: { result?: Promise<boolean | undefined> } = {};
    await act(async () => {
      holder = open();
    });
    await act(async () => {
      // The press closes the dialog, which changes what the host draws, so it runs inside `act`.
      expect(back.press()).toBe(true);
    });
    await expect(holder.result).resolves.toBeUndefined();
    expect(screen.queryByText('Remove photo?')).toBeNull();
    expect(pageBack).not.toHaveBeenCalled();
    // With the dialog gone the page stack answers.
    expect(back.press()).toBe(true);
    // The first press left the count at 0 and the second raises it to 1, so each press was
    // answered by one handler only.
    expect(pageBack).toHaveBeenCalledTimes(1);
  });

  it('keeps a dialog that may not be dismissed, and the back stops there', async () => {
    const onDismiss = jest.fn();
    const pageBack = jest.fn(() => true);
    // Rendered directly as page content, because `DialogHost` passes no `dismissable` setting and
    // closes its dialogs on dismissal.
    const back = await renderWithBack(
      <KivrelDialog dismissable={false} onDismiss={onDismiss}>
        <DialogTitle>Update required</DialogTitle>
      </KivrelDialog>,
      pageBack,
    );
    // `true` means that the press was used up, although nothing closed; that is what keeps it from
    // the page behind.
    expect(back.press()).toBe(true);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(pageBack).not.toHaveBeenCalled();
    expect(screen.getByText('Update required')).toBeTruthy();
  });
});
