import { useState, type ReactElement } from 'react';

import { KivrelMenu, KivrelMenuDivider, KivrelMenuItem } from './kivrel_menu';

export type MenuEntry<T extends string> = {
  kind?: 'entry';
  value: T;
  label: string;
  /** A leading symbol; the label carries the meaning. */
  icon?: string;
  disabled?: boolean;
};

/** A line between two groups of entries. */
export type MenuDivider = { kind: 'divider' };

export type EntryMenuProps<T extends string> = {
  entries: readonly (MenuEntry<T> | MenuDivider)[];
  /** The button that opens the menu, given the function that opens it. */
  anchor: (open: () => void, expanded: boolean) => ReactElement;
  onChoose: (value: T) => void;
  /** The menu's name for assistive technology, as a rule the anchor's label. */
  label: string;
  anchorPosition?: 'top' | 'bottom';
  /** Each entry's test id is this prefix, ".", and its value. */
  testID: string;
};

/** A menu of entries under its anchor button; choosing one closes the menu first. */
export function EntryMenu<T extends string>({
  entries,
  anchor,
  onChoose,
  label,
  anchorPosition,
  testID,
}: EntryMenuProps<T>) {
  const [open, setOpen] = useState(false);
  return (
    <KivrelMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor(() => setOpen(true), open)}
      anchorPosition={anchorPosition}
      label={label}
    >
      {entries.map((entry, index) =>
        entry.kind === 'divider' ? (
          <KivrelMenuDivider key={`divider-${index}`} />
        ) : (
          <KivrelMenuItem
            key={entry.value}
            title={entry.label}
            icon={entry.icon}
            disabled={entry.disabled}
            onPress={() => {
              setOpen(false);
              onChoose(entry.value);
            }}
            testID={`${testID}.${entry.value}`}
          />
        ),
      )}
    </KivrelMenu>
  );
}
