/*
 * Renders a single menu row under a chosen theme and checks its taps, its accessible name and its
 * destructive colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { kivrelLightTheme, kivrelTheme, type KivrelTheme } from '../../theme';
import { MenuRow } from './menu_row';

/**
 * `props` are spread after the defaults, so a test overrides just what it names; the returned mock
 * counts the taps.
 */
async function renderRow(
  props: Partial<Parameters<typeof MenuRow>[0]> = {},
  theme: KivrelTheme = kivrelTheme(),
) {
  const onTap = jest.fn();
  await render(
    <PaperProvider theme={theme}>
      <MenuRow icon="lock-outline" title="Lock now" onTap={onTap} {...props} />
    </PaperProvider>,
  );
  return onTap;
}

describe('MenuRow', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: a tap reaches the row %i times', async (disabled, taps) => {
    const onTap = await renderRow({ disabled });
    const row = screen.getByRole('button', { name: /Lock now/ });
    // A missing state counts as enabled, hence the fallback to `false`.
    expect(row.props.accessibilityState?.disabled ?? false).toBe(disabled);
    await fireEvent.press(row);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('names the row by its title and subtitle', async () => {
    await renderRow({ title: 'Security', subtitle: 'Fingerprint sign-in' });
    // The row sets no label of its own, so its name is expected to be its texts in order, joined
    // by a space.
    expect(screen.getByRole('button', { name: /Security Fingerprint sign-in/ })).toBeTruthy();
  });

  it.each([
    ['dark', kivrelTheme(), '#FF8585'],
    ['light', kivrelLightTheme(), '#B3261E'],
  ])("draws a destructive title in the %s theme's error colour", async (_name, theme, red) => {
    await renderRow({ title: 'Delete account', danger: true }, theme);
    // The colour is written out, so a change to the theme's error colour shows up here.
    expect(screen.getByText('Delete account')).toHaveStyle({ color: red });
  });
});
