/*
 * Checks which theme border a text field gets for five mixes of focus, error and disabled. The
 * last row sets all three flags, so it passes only if disabled wins.
 */
import { kivrelTheme } from '../theme';
import { textFieldBorder } from './kivrel_text_field';

const border = kivrelTheme().kivrel.textField.border;

describe('textFieldBorder', () => {
  it.each([
    [{ focused: false, error: false, disabled: false }, border.enabled],
    [{ focused: true, error: false, disabled: false }, border.focused],
    [{ focused: false, error: true, disabled: false }, border.error],
    [{ focused: true, error: true, disabled: false }, border.focusedError],
    [{ focused: true, error: true, disabled: true }, border.disabled],
  ])('%o draws %o', (state, expected) => {
    expect(textFieldBorder(border, state)).toEqual(expected);
  });
});
