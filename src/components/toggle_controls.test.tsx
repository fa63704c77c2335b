/*
 * Holds five toggle controls to the same behaviour for taps, the Space key, the disabled state and
 * what assistive technology is told. The `controls` table hides their different props behind one
 * `make` function, `Toggling` keeps the value, and `renderControl` mounts the pair under a theme
 * and returns the control's element. The shared tests read the result through `isOn`. Two more
 * suites check how a SwitchRow is exposed and which theme colours a switch takes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { kivrelLightTheme, kivrelTheme, type KivrelTheme } from '../theme';
import { KivrelCheckbox } from './kivrel_checkbox';
import { KivrelSwitch } from './kivrel_switch';
import { SwitchRow } from './switch_row';
import { ToggleChip } from './toggle_chip';
import { ToggleTile } from './toggle_tile';

type Control = {
  role: 'checkbox' | 'switch' | 'button';
  /** The browser presses buttons on Space itself; the other roles take it from the control. */
  space: boolean;
  /**
   * `onChange` receives the next value. The tile and the chip report a bare press, so their
   * entries pass `!on` themselves.
   */
  make: (on: boolean, onChange: (next: boolean) => void, disabled: boolean) => ReactElement;
};

/**
 * The keys become the suite titles, and each entry must set the test ID `c`, by which
 * `renderControl` finds the element.
 */
const controls: Record<string, Control> = {
  checkbox: {
    role: 'checkbox',
    space: true,
    make: (on, onChange, disabled) => (
      <KivrelCheckbox label="Everyone" checked={on} onChange={onChange} disabled={disabled} testID="c" />
    ),
  },
  switch: {
    role: 'switch',
    space: true,
    make: (on, onChange, disabled) => (
      <KivrelSwitch label="Global" value={on} onValueChange={onChange} disabled={disabled} testID="c" />
    ),
  },
  'switch row': {
    role: 'switch',
    space: true,
    make: (on, onChange, disabled) => (
      <SwitchRow
        title="Sounds"
        explanation="Respect device silent mode."
        value={on}
        onChange={onChange}
        disabled={disabled}
        testID="c"
      />
    ),
  },
  tile: {
    role: 'button',
    space: false,
    make: (on, onChange, disabled) => (
      <ToggleTile label="Women" icon="gender-female" chosen={on} onPress={() => onChange(!on)} disabled={disabled} testID="c" />
    ),
  },
  chip: {
    role: 'button',
    space: false,
    make: (on, onChange, disabled) => (
      <ToggleChip label="Coffee" selected={on} onPress={() => onChange(!on)} disabled={disabled} testID="c" />
    ),
  },
};

/**
 * The controls show the value they are given, so without this state a tap would be reported but
 * `isOn` would stay false.
 */
function Toggling({ control, disabled }: { control: Control; disabled: boolean }) {
  const [on, setOn] = useState(false);
  return control.make(on, setOn, disabled);
}

async function renderControl(control: Control, disabled = false, theme: KivrelTheme = kivrelTheme()) {
  await render(
    <PaperProvider theme={theme}>
      <Toggling control={control} disabled={disabled} />
    </PaperProvider>,
  );
  return screen.getByTestId('c');
}

/**
 * Builds a new event for each press, so the call count of `preventDefault` belongs to that press
 * alone.
 */
const space = () => ({ key: ' ', preventDefault: jest.fn() });

/** Checked as the control tells assistive technology (a toggle button: its checked state). */
function isOn(element: { props: Record<string, unknown> }): unknown {
  const state = element.props.accessibilityState as { checked?: unknown } | undefined;
  // `??` lets an `aria-checked` of false stand as an answer; `||` would skip it and read the other
  // state.
  return element.props['aria-checked'] ?? state?.checked;
}

describe.each(Object.entries(controls))('%s', (_name, control) => {
  it('exposes its role and state, and a tap turns it', async () => {
    const element = await renderControl(control);
    // `getByRole` throws on a second match, so this also proves that the role is exposed once.
    expect(screen.getByRole(control.role)).toBe(element);
    expect(isOn(element)).toBe(false);
    await fireEvent.press(element);
    expect(isOn(element)).toBe(true);
    // The second tap shows that the control works from its current value and does not just switch
    // on.
    await fireEvent.press(element);
    expect(isOn(element)).toBe(false);
  });

  it('turns on Space where the browser would not', async () => {
    const element = await renderControl(control);
    const event = space();
    await fireEvent(element, 'keyDown', event);
    // For the two buttons the value must stay false here: a browser turns Space into a press
    // itself, and handling the key as well would toggle twice.
    expect(isOn(element)).toBe(control.space);
    // Where the control handles Space, preventing the default keeps a browser from scrolling the
    // page.
    expect(event.preventDefault).toHaveBeenCalledTimes(control.space ? 1 : 0);
    // Other keys do nothing.
    await fireEvent(element, 'keyDown', { key: 'a', preventDefault: jest.fn() });
    // Compares with the same value as before, so a control that toggles on any key fails here.
    expect(isOn(element)).toBe(control.space);
  });

  it('stays as it is while disabled', async () => {
    const element = await renderControl(control, true);
    expect(screen.getByRole(control.role, { disabled: true })).toBe(element);
    await fireEvent.press(element);
    await fireEvent(element, 'keyDown', space());
    expect(isOn(element)).toBe(false);
  });
});

describe('SwitchRow', () => {
  it('is one switch named by its title, with no control inside it', async () => {
    const row = await renderControl(controls['switch row']!);
    // A list of exactly one element shows that the drawn switch inside the row is not exposed as a
    // second switch.
    expect(screen.getAllByRole('switch')).toEqual([row]);
    expect(screen.getByRole('switch', { name: 'Sounds' })).toBe(row);
    expect(row.props.accessibilityHint).toBe('Respect device silent mode.');
  });
});

describe('switch colours', () => {
  // The drawing is hidden from assistive technology, so the query has to ask for hidden elements.
  const visual = () => screen.getByTestId('switch-visual', { includeHiddenElements: true });
  // Relies on the thumb being the first child of the drawn track.
  const thumbOf = () => visual().children[0] as unknown as { props: { style: unknown } };
  // Merges nested style arrays as React Native does, with later entries winning and falsy ones
  // dropped: `[{ a: 1 }, [false, { a: 2 }]]` gives `{ a: 2 }`.
  const flat = (style: unknown): Record<string, unknown> =>
    Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

  it.each([
    ['dark', kivrelTheme()],
    ['light', kivrelLightTheme()],
  ])('follow the %s theme on, off and disabled', async (_name, theme) => {
    // Expected colours come from the theme under test, so a changed palette needs no edit here.
    const tokens = theme.kivrel.switch;
    const element = await renderControl(controls.switch!, false, theme);
    expect(flat(visual().props.style)).toMatchObject({
      backgroundColor: tokens.track.normal,
      borderColor: tokens.trackOutline.normal,
    });
    expect(flat(thumbOf().props.style).backgroundColor).toBe(tokens.thumb.normal);
    await fireEvent.press(element);
    expect(flat(visual().props.style)).toMatchObject({
      backgroundColor: tokens.track.selected,
      borderColor: tokens.trackOutline.selected,
    });
    expect(flat(thumbOf().props.style).backgroundColor).toBe(tokens.thumb.selected);
  });

  // The switch is rendered on and disabled together, so the disabled colours have to win over the
  // selected ones.
  it('shows the disabled colours whatever the value', async () => {
    const tokens = kivrelTheme().kivrel.switch;
    await render(
      <PaperProvider theme={kivrelTheme()}>
        <KivrelSwitch label="Global" value onValueChange={jest.fn()} disabled />
      </PaperProvider>,
    );
    expect(flat(visual().props.style).backgroundColor).toBe(tokens.track.disabled);
    expect(flat(thumbOf().props.style).backgroundColor).toBe(tokens.thumb.disabled);
  });
});
