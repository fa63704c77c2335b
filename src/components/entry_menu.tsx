import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

export type MenuEntry<T extends string> = { value: T; label: string };

export type EntryMenuProps<T extends string> = {
  entries: readonly MenuEntry<T>[];
  /** The button that opens the menu, given the function that opens it. */
  anchor: (open: () => void) => ReactElement;
  onChoose: (value: T) => void;
  /** Each entry's test id is this prefix, ".", and its value. */
  testID: string;
};

/** A menu of entries under its anchor button; choosing one closes the menu first. */
export function EntryMenu<T extends string>({
  entries,
  anchor,
  onChoose,
  testID,
}: EntryMenuProps<T>) {
  const [open, setOpen] = useState(false);
  // A fresh menu for every opening: a menu mounted closed finishes a hide of its
  // own a moment later, which would unmount one opened in that moment for good.
  const [openings, setOpenings] = useState(0);
  const show = () => {
    setOpenings((count) => count + 1);
    setOpen(true);
  };
  // Until its first opening there is no menu at all: in a browser a menu mounted
  // closed hands the focus to its anchor when that hide ends, and the focus
  // scrolls the anchor into view (a list of rows would jump to each new row).
  if (openings === 0) return <View collapsable={false}>{anchor(show)}</View>;
  return (
    <Menu key={openings} visible={open} onDismiss={() => setOpen(false)} anchor={anchor(show)}>
      {entries.map((entry) => (
        <Menu.Item
          key={entry.value}
          title={entry.label}
          onPress={() => {
            setOpen(false);
            onChoose(entry.value);
          }}
          testID={`${testID}.${entry.value}`}
        />
      ))}
    </Menu>
  );
}
