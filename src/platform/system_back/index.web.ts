import { BackHandlers } from './back_handlers';
import type { SystemBack } from './types';

const MARK = 'kivrel.back';

function marked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/**
 * The browser's Back as the system back. One marked history entry stands above the
 * app's own; Back leaves it, the handlers answer the press, and the entry is put back,
 * so Back never unloads the app. On the first page, where there is nothing to go back
 * to, Back does nothing: a browser has no background to send the app to.
 */
export function createSystemBack(): SystemBack {
  const handlers = new BackHandlers();
  if (typeof window !== 'undefined' && window.history) {
    const arm = () => window.history.pushState({ [MARK]: true }, '');
    // A reload keeps the entry it stood on.
    if (!marked(window.history.state)) arm();
    window.addEventListener('popstate', (event) => {
      // Forward onto the marked entry again: nothing was pressed.
      if (marked(event.state)) return;
      handlers.press();
      arm();
    });
  }
  return { addHandler: (handler) => handlers.add(handler) };
}
