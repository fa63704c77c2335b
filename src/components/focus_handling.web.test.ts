/**
 * @jest-environment jsdom
 * @jest-environment-options {"customExportConditions": ["require", "react-native"]}
 */
import { focusMenuEntry, holdDialogFocus, restoreFocus } from './focus_handling.web';

/**
 * Replaces the whole body, so elements from an earlier test are gone.
 */
function page(html: string): void {
  document.body.innerHTML = html;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const focusedId = () => (document.activeElement as HTMLElement | null)?.id ?? null;

/**
 * Sends the key from the focused element and lets it bubble to listeners further up. A scripted
 * event does not make the browser move the focus, so any move comes from the code under test, and
 * `defaultPrevented` tells whether that code claimed the key.
 */
function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/**
 * Only `email`, `cancel` and `send` can take the focus in here; the other three buttons are
 * disabled, undisplayed or inside an `aria-hidden` parent.
 */
const DIALOG = `
  <button id="opener">Forgot password?</button>
  <div id="dialog" tabindex="-1">
    <input id="email" />
    <button id="cancel">Cancel</button>
    <button id="off" disabled>Off</button>
    <button id="gone" style="display: none">Gone</button>
    <div aria-hidden="true"><button id="hidden">Hidden</button></div>
    <button id="send">Send link</button>
  </div>`;

describe('holdDialogFocus', () => {
  let release: () => void = () => undefined;
  // Frees the hold even when a test fails midway. After a test that has already released, this is
  // a second call, which must do no harm.
  afterEach(() => release());

  it('moves the focus in, keeps Tab inside, and gives it back on release', () => {
    page(DIALOG);
    byId('opener').focus();
    release = holdDialogFocus(byId('dialog'), undefined);
    expect(focusedId()).toBe('email');

    // From the last control Tab goes round to the first, and Shift+Tab back again;
    // disabled, hidden and undisplayed controls are passed over.
    byId('send').focus();
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(focusedId()).toBe('email');
    expect(press('Tab', true).defaultPrevented).toBe(true);
    expect(focusedId()).toBe('send');
    // Between the ends the browser moves the focus as usual.
    byId('cancel').focus();
    expect(press('Tab').defaultPrevented).toBe(false);

    // Focus that lands outside is brought back.
    byId('opener').focus();
    // The focus returns to the first control, not to `cancel`, which held it last.
    expect(focusedId()).toBe('email');

    release();
    expect(focusedId()).toBe('opener');
  });

  it('closes on Escape only when the dialog may be dismissed', () => {
    page(DIALOG);
    const onEscape = jest.fn();
    release = holdDialogFocus(byId('dialog'), onEscape);
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledTimes(1);
    // Released first, so that the next hold is the only one and not stacked on this one.
    release();

    release = holdDialogFocus(byId('dialog'), undefined);
    // Without a handler the key is left unclaimed.
    expect(press('Escape').defaultPrevented).toBe(false);
  });

  it('focuses the dialog itself when it has nothing to focus', () => {
    page('<button id="opener"></button><div id="dialog" tabindex="-1"><p>Saved.</p></div>');
    release = holdDialogFocus(byId('dialog'), undefined);
    expect(focusedId()).toBe('dialog');
    // Tab is claimed even with no control to go to; otherwise the browser would carry the focus
    // out of the dialog.
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(focusedId()).toBe('dialog');
  });

  it('lets only the topmost of two dialogs hold the focus', () => {
    page(`${DIALOG}<div id="second" tabindex="-1"><button id="ok">OK</button></div>`);
    const first = jest.fn();
    const second = jest.fn();
    const releaseFirst = holdDialogFocus(byId('dialog'), first);
    const releaseSecond = holdDialogFocus(byId('second'), second);
    expect(focusedId()).toBe('ok');
    press('Escape');
    // The hold taken last is the topmost, so Escape reaches the second handler alone.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    releaseSecond();
    // `email` had the focus when the second hold began, so it gets it back, and the first dialog
    // answers Escape again.
    expect(focusedId()).toBe('email');
    press('Escape');
    expect(first).toHaveBeenCalledTimes(1);
    release = releaseFirst;
  });

  it('leaves the keys of a menu opened from the dialog to the menu', () => {
    // The menu stands beside the dialog, not inside it, yet its entry may keep the focus, unlike
    // the opener in the first test.
    page(`${DIALOG}<div role="menu"><div id="entry" role="menuitem" tabindex="-1"></div></div>`);
    const onEscape = jest.fn();
    release = holdDialogFocus(byId('dialog'), onEscape);
    byId('entry').focus();
    expect(focusedId()).toBe('entry');
    press('Escape');
    expect(onEscape).not.toHaveBeenCalled();
  });
});

describe('menu focus', () => {
  const MENU = `
    <button id="anchor">Your gender</button>
    <div id="menu" role="menu">
      <div id="man" role="menuitemradio" aria-checked="false" tabindex="-1"></div>
      <div id="woman" role="menuitemradio" aria-checked="true" tabindex="-1"></div>
      <div id="off" role="menuitemradio" aria-checked="false" aria-disabled="true" tabindex="-1"></div>
      <div id="other" role="menuitemradio" aria-checked="false" tabindex="-1"></div>
    </div>`;

  // From `woman`, `next` skips the disabled `off` and lands on `other`; from `other` it wraps
  // round to `man`. `initial` goes to the checked `woman` although `man` has the focus.
  it.each([
    ['initial', 'man', 'woman'],
    ['next', 'woman', 'other'],
    ['next', 'other', 'man'],
    ['previous', 'man', 'other'],
    ['first', 'other', 'man'],
    ['last', 'man', 'other'],
  ] as const)('%s from %s focuses %s, passing over disabled entries', (move, from, to) => {
    page(MENU);
    byId(from).focus();
    focusMenuEntry(byId('menu'), move);
    expect(focusedId()).toBe(to);
  });

  it('gives the focus back to the anchor when the closing menu still holds it', () => {
    page(MENU);
    byId('woman').focus();
    // Passes the element around the anchor, not the button itself, and expects the button inside
    // to be found.
    restoreFocus(byId('anchor').parentElement);
    expect(focusedId()).toBe('anchor');
    // Focus the member moved elsewhere stays there.
    byId('man').remove();
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    // The field is outside the menu, so the focus counts as moved on purpose and is not taken
    // back.
    restoreFocus(document.body);
    expect(document.activeElement).toBe(field);
  });
});
