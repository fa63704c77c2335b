/*
 * Renders the drop-down inside a Paper provider with the app's theme and drives it as a user
 * would, by presses and key events on the field, the menu and its entries. The tests check three
 * things: what assistive technology is told, when the menu is present, and which value reaches
 * `onChange`. The helpers query the screen afresh on each call, so they follow every re-render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { kivrelTheme } from '../theme';
import { KivrelDropdown, type KivrelDropdownProps } from './kivrel_dropdown';

const options = [
  { value: 'dating', label: 'Dating' },
  { value: 'relationship', label: 'A relationship' },
];

/**
 * Renders with nothing chosen unless told otherwise. `props` is spread last, so a test can replace
 * any default; one that passes its own `onChange` would leave the returned mock uncalled.
 */
async function renderDropdown(props: Partial<KivrelDropdownProps> = {}) {
  const onChange = jest.fn();
  await render(
    <PaperProvider theme={kivrelTheme()}>
      <KivrelDropdown
        label="Looking for"
        options={options}
        value={null}
        onChange={onChange}
        testID="looking_for"
        {...props}
      />
    </PaperProvider>,
  );
  return onChange;
}

const field = () => screen.getByTestId('looking_for');
/**
 * Uses a query that returns null when nothing matches, since several tests assert that the menu is
 * absent; `field` throws instead.
 */
const menu = () => screen.queryByTestId('looking_for.menu');
/**
 * A bare key event with a fresh `preventDefault` mock, so calls can be counted per event.
 */
const key = (name: string) => ({ key: name, preventDefault: jest.fn() });

describe('KivrelDropdown', () => {
  it('is one menu button named by its label and current choice', async () => {
    await renderDropdown({ value: 'relationship' });
    expect(screen.getAllByRole('button')).toEqual([field()]);
    expect(field().props['aria-haspopup']).toBe('menu');
    expect(screen.getByRole('button', { expanded: false })).toBe(field());
    expect(screen.getByRole('button', { name: /Looking for A relationship/ })).toBe(field());
    // No read-only text field inside it to be read on its own.
    expect(screen.queryByDisplayValue('A relationship')).toBeNull();
  });

  it('opens a menu of the options with the current one checked, and chooses one', async () => {
    const onChange = await renderDropdown({ value: 'relationship' });
    expect(menu()).toBeNull();
    await fireEvent.press(field());
    expect(screen.getByRole('button', { expanded: true })).toBe(field());
    expect(menu()?.props).toMatchObject({ role: 'menu', 'aria-label': 'Looking for' });
    const entries = screen.getAllByRole('menuitem');
    // The entries follow the order of `options`, so the second one, `relationship`, is the checked
    // one.
    expect(entries.map((entry) => entry.props.accessibilityState?.checked)).toEqual([false, true]);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Dating' }));
    expect(onChange).toHaveBeenCalledWith('dating');
    expect(menu()).toBeNull();
  });

  // Enter is expected not to open through `keyDown`, because the field's key handler acts on the
  // two arrows alone. Unhandled keys must also keep their default action, hence the count of 0.
  it.each([
    ['ArrowDown', true],
    ['ArrowUp', true],
    ['Enter', false],
    ['a', false],
  ])('%s on the field opens the menu: %s', async (name, opens) => {
    await renderDropdown();
    const event = key(name);
    await fireEvent(field(), 'keyDown', event);
    expect(menu() !== null).toBe(opens);
    expect(event.preventDefault).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('closes on Tab and chooses an entry on Space', async () => {
    const onChange = await renderDropdown();
    await fireEvent.press(field());
    await fireEvent(menu()!, 'keyDown', key('Tab'));
    expect(menu()).toBeNull();
    await fireEvent.press(field());
    await fireEvent(screen.getByRole('menuitem', { name: 'A relationship' }), 'keyDown', key(' '));
    expect(onChange).toHaveBeenCalledWith('relationship');
  });

  // Tries both ways in, since a press and an arrow key reach the opening code by different
  // handlers.
  it('does not open while disabled, and shows its error', async () => {
    await renderDropdown({ disabled: true, error: 'Choose an option.' });
    await fireEvent.press(field());
    await fireEvent(field(), 'keyDown', key('ArrowDown'));
    expect(menu()).toBeNull();
    expect(screen.getByText('Choose an option.')).toBeTruthy();
  });
});
