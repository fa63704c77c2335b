import { useState } from 'react';

import { KivrelDropdown, type DropdownOption } from '../../components/kivrel_dropdown';

export type Choice = DropdownOption;

export type ChoiceDropdownProps = {
  label: string;
  choices: Choice[];
  /** The choice shown when the drop-down is made; later picks are kept inside. */
  initial: string | null;
  disabled?: boolean;
  onChoose: (value: string | null) => void;
  testID: string;
};

/** A full-width labelled drop-down that shows the last choice made in it. */
export function ChoiceDropdown({ choices, initial, onChoose, ...rest }: ChoiceDropdownProps) {
  const [shown, setShown] = useState<string | null>(initial);
  return (
    <KivrelDropdown
      {...rest}
      options={choices}
      value={shown}
      onChange={(value) => {
        setShown(value);
        onChoose(value);
      }}
    />
  );
}
