/*
 * Turns a table of setup options into the value and label pairs the shared drop-down takes, and
 * hands the picked key back to the caller.
 */
import { KivrelDropdown } from '../../components/kivrel_dropdown';
import type { SetupOption } from '../../models/setup_options';

type Props = {
  label: string;
  options: readonly SetupOption[];
  value: string | null;
  onChange: (key: string) => void;
  disabled?: boolean;
  error?: string;
  testID: string;
};

/** A full-width drop-down over an option table, showing the current value's label. */
export function OptionDropdown({ options, onChange, ...rest }: Props) {
  return (
    <KivrelDropdown
      {...rest}
      options={options.map((option) => ({ value: option.key, label: option.label }))}
      onChange={(key) => {
        // A null pick is dropped, so callers need no empty case.
        if (key !== null) onChange(key);
      }}
    />
  );
}
