import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { showKivrelDialog } from './common';
import { KivrelButton } from './kivrel_button';
import { DialogTitle } from './kivrel_dialog';

export type ConfirmDialogOptions = {
  title: string;
  /** A sentence, or any content (a field, say), above the actions. */
  content: string | ReactElement;
  /** The filled button's label; it answers true. */
  confirmLabel: string;
  /** Prefix of the buttons' test ids: `<prefix>.cancel` and `<prefix>.confirm`. */
  testID: string;
};

/** A dialog with "Cancel" (false) and a filled confirm button (true); dismissing answers undefined. */
export function showConfirmDialog({
  title,
  content,
  confirmLabel,
  testID,
}: ConfirmDialogOptions): Promise<boolean | undefined> {
  return showKivrelDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <Dialog.ScrollArea style={{ borderColor: 'transparent' }}>
        <ScrollView contentContainerStyle={{ paddingVertical: 8 }}>
          {typeof content === 'string' ? <Text variant="bodyMedium">{content}</Text> : content}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <KivrelButton onPress={() => close(false)} testID={`${testID}.cancel`}>
          Cancel
        </KivrelButton>
        <KivrelButton mode="contained" onPress={() => close(true)} testID={`${testID}.confirm`}>
          {confirmLabel}
        </KivrelButton>
      </Dialog.Actions>
    </>
  ));
}
