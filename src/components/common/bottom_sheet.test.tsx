/*
 * Shows a small form in a sheet through the mounted host and closes it in two ways, checking what
 * the opener's promise yields.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BottomSheetHost, closeAllSheets, showBottomSheet, useInBottomSheet } from './bottom_sheet';
import { usePageClose } from './page_stack';

/**
 * Knows nothing of sheets: the close function and the label both come from context that the host
 * provides.
 */
function Form() {
  const close = usePageClose<boolean>();
  const inSheet = useInBottomSheet();
  return (
    <Text onPress={() => close(true)} testID="form">
      {inSheet ? 'In a sheet' : 'On a page'}
    </Text>
  );
}

it('closes with what the page element answers, and with nothing when all sheets close', async () => {
  await render(
    <PaperProvider>
      <BottomSheetHost />
    </PaperProvider>,
  );
  // Starts as undefined, and `dropped` below as true, so neither expected value can come from the
  // placeholder.
  let saved: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    saved = showBottomSheet<boolean>(<Form />, 'Form');
  });
  expect(screen.getByText('In a sheet')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('form'));
  await expect(saved).resolves.toBe(true);
  expect(screen.queryByTestId('form')).toBeNull();

  let dropped: Promise<boolean | undefined> = Promise.resolve(true);
  await act(async () => {
    dropped = showBottomSheet<boolean>(<Form />, 'Form');
  });
  // Needs `act` because closing redraws the host.
  await act(async () => closeAllSheets());
  await expect(dropped).resolves.toBeUndefined();
});
