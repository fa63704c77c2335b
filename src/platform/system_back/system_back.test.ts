/**
 * @jest-environment jsdom
 * @jest-environment-options {"customExportConditions": ["require", "react-native"]}
 */
import { BackHandlers } from './back_handlers';
import { createSystemBack } from './index.web';

/**
 * Presses Back and waits until it has been handled. The browser fires popstate some time after
 * history.back() returns, so checking straight away would see the old state.
 */
function back(): Promise<void> {
  return new Promise((resolve) => {
    // Runs after the system back's own listener, which was added first.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

describe('BackHandlers', () => {
  it('asks the newest handler first and stops at the one that takes the press', () => {
    const handlers = new BackHandlers();
    const calls: string[] = [];
    // Each handler logs its name, and the value after the comma says whether it takes the press.
    handlers.add(() => (calls.push('page'), true));
    const removeDialog = handlers.add(() => (calls.push('dialog'), true));
    handlers.add(() => (calls.push('passes'), false));
    expect(handlers.press()).toBe(true);
    // The newest handler returns false, so the press moves on to the dialog, which ends it before
    // the page is asked.
    expect(calls).toEqual(['passes', 'dialog']);
    removeDialog();
    calls.length = 0;
    expect(handlers.press()).toBe(true);
    expect(calls).toEqual(['passes', 'page']);
  });

  it('reports a press nothing took', () => {
    expect(new BackHandlers().press()).toBe(false);
  });
});

describe('the browser Back', () => {
  it('stays in the app, asks the handlers, and can be pressed again', async () => {
    const start = window.history.length;
    const systemBack = createSystemBack();
    // The starting history state carries no mark, so creating the system back pushes exactly one
    // entry.
    expect(window.history.length).toBe(start + 1);
    const answers: boolean[] = [];
    systemBack.addHandler(() => {
      answers.push(true);
      // Takes the first press and declines the second, showing that the entry is put back in
      // either case.
      return answers.length === 1;
    });

    await back();
    await back();
    // Both presses reached the handler; the marked entry stands again after each.
    expect(answers).toHaveLength(2);
    expect(window.history.state).toEqual({ 'kivrel.back': true });
    // The marked entry is pushed without a URL, so the address stays the same.
    expect(window.location.href).toBe('http://localhost/');
  });
});
