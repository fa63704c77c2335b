import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Dialog, PaperProvider } from 'react-native-paper';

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
  });
});
