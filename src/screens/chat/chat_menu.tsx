import { useState, type ReactNode } from 'react';
import { Divider, Menu } from 'react-native-paper';

import type { ChatMenuEntry } from './chat_actions';

export type ChatMenuProps = {
  entries: ChatMenuEntry[];
  onChoose: (value: string) => void;
  /** The button that opens the menu; it receives the function that opens it. */
  anchor: (open: () => void) => ReactNode;
  testID: string;
};

/** "Add to chat" and "Chat options": the conversation's entries under their button. */
export function ChatMenu({ entries, onChoose, anchor, testID }: ChatMenuProps) {
  const [open, setOpen] = useState(false);
  // A fresh menu for every opening: a menu mounted closed finishes a hide of its
  // own a moment later, which would unmount one opened in that moment for good.
  const [openings, setOpenings] = useState(0);
  const show = () => {
    setOpenings((count) => count + 1);
    setOpen(true);
  };
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor(show)}
      anchorPosition="bottom"
    >
      {entries.map((entry, index) =>
        entry.kind === 'divider' ? (
          <Divider key={`divider-${index}`} />
        ) : (
          <Menu.Item
            key={entry.value}
            leadingIcon={entry.icon}
            title={entry.label}
            disabled={entry.disabled}
            onPress={() => {
              setOpen(false);
              onChoose(entry.value);
            }}
            testID={`${testID}.${entry.value}`}
          />
        ),
      )}
    </Menu>
  );
}
