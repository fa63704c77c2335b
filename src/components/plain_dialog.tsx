import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { dialogStyle, useKivrelTheme } from '../theme';
import { KivrelButton } from './kivrel_button';

type Close = (value?: unknown) => void;
type OpenDialog = { build: (close: Close) => ReactElement; close: Close };

export type ShowPlainDialog = <T>(
  build: (close: (value?: T) => void) => ReactElement,
) => Promise<T | undefined>;

const DIALOG_MAX_WIDTH = 560;
const DIALOG_MARGIN = 26;

/**
 * The toolkit's own modal dialog, owned by one page: unlike `showKivrelDialog` it keeps
 * its animation under reduced motion. `show` resolves with what the content closes it
 * with, or undefined when it is dismissed or the page goes away. Render `dialog` in the page.
 */
export function usePlainDialog(): { dialog: ReactElement | null; show: ShowPlainDialog } {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const current = useRef<OpenDialog | null>(null);
  const { width: windowWidth } = useWindowDimensions();
  const theme = useKivrelTheme();

  const show = useCallback<ShowPlainDialog>(
    <T,>(build: (close: (value?: T) => void) => ReactElement) =>
      new Promise<T | undefined>((resolve) => {
        current.current?.close(undefined);
        const entry: OpenDialog = {
          build: build as OpenDialog['build'],
          close: (value) => {
            if (current.current !== entry) return;
            current.current = null;
            setOpen(null);
            resolve(value as T | undefined);
          },
        };
        current.current = entry;
        setOpen(entry);
      }),
    [],
  );
  useEffect(() => () => current.current?.close(undefined), []);

  const width = Math.min(DIALOG_MAX_WIDTH, Math.max(0, windowWidth - 2 * DIALOG_MARGIN));
  const dialog = open ? (
    <Portal>
      <Dialog
        visible
        onDismiss={() => open.close(undefined)}
        style={[dialogStyle(theme), { width, alignSelf: 'center' }]}
      >
        {open.build(open.close)}
      </Dialog>
    </Portal>
  ) : null;
  return { dialog, show };
}

export type ConfirmTexts = { title: string; text: string; confirm: string; testID: string };

/** A question with "Cancel" (false) and a confirming button (true); a dismissal answers false. */
export async function askPlainConfirm(
  show: ShowPlainDialog,
  texts: ConfirmTexts,
): Promise<boolean> {
  const answer = await show<boolean>((close) => (
    <>
      <Dialog.Title>{texts.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{texts.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <KivrelButton onPress={() => close(false)} testID={`${texts.testID}.cancel`}>
          Cancel
        </KivrelButton>
        <KivrelButton onPress={() => close(true)} testID={`${texts.testID}.confirm`}>
          {texts.confirm}
        </KivrelButton>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}
