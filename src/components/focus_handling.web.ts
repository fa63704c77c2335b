// Keyboard focus for dialogs and menus in the browser.

export type FocusTarget = unknown;
export type MenuMove = 'initial' | 'next' | 'previous' | 'first' | 'last';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');
const MENU_ENTRY = '[role="menuitem"],[role="menuitemradio"],[role="menuitemcheckbox"]';

function asElement(target: FocusTarget): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

function shown(element: HTMLElement, root: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return false;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
    if (node === root) break;
  }
  return true;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) =>
    shown(element, root),
  );
}

/** Dialogs holding the focus, the topmost last. */
const held: HTMLElement[] = [];

/** A menu opened from a dialog lives outside it, in the layer above: it keeps its keys. */
function inMenu(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[role="menu"]') !== null;
}

/**
 * Moves the focus to the dialog's first focusable element (the dialog itself when it
 * has none), keeps Tab and Shift+Tab inside it while it is the topmost dialog, closes
 * it on Escape when `onEscape` is given, and on release gives the focus back to
 * where it was before the dialog opened.
 */
export function holdDialogFocus(
  container: FocusTarget,
  onEscape: (() => void) | undefined,
): () => void {
  const dialog = asElement(container);
  if (!dialog) return () => undefined;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  held.push(dialog);
  const topmost = () => held[held.length - 1] === dialog;
  const focusStart = () => (focusables(dialog)[0] ?? dialog).focus();
  focusStart();

  const onKeyDown = (event: KeyboardEvent) => {
    if (!topmost() || inMenu(event.target)) return;
    if (event.key === 'Escape') {
      if (!onEscape) return;
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const list = focusables(dialog);
    const last = list.length - 1;
    const at = list.indexOf(document.activeElement as HTMLElement);
    if (last < 0) {
      event.preventDefault();
      dialog.focus();
    } else if (event.shiftKey ? at <= 0 : at === last || at < 0) {
      event.preventDefault();
      list[event.shiftKey ? last : 0]?.focus();
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!topmost() || inMenu(event.target)) return;
    if (event.target instanceof Node && dialog.contains(event.target)) return;
    focusStart();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);

  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    const index = held.indexOf(dialog);
    if (index >= 0) held.splice(index, 1);
    // A dialog still open below takes the focus back unless it held it before.
    const below = held[held.length - 1];
    if (below && !(before && below.contains(before))) {
      (focusables(below)[0] ?? below).focus();
    } else if (before?.isConnected) {
      before.focus();
    }
  };
}

/** Moves the focus between a menu's enabled entries, wrapping at both ends. */
export function focusMenuEntry(menu: FocusTarget, move: MenuMove): void {
  const root = asElement(menu);
  if (!root) return;
  const entries = [...root.querySelectorAll<HTMLElement>(MENU_ENTRY)].filter(
    (entry) => entry.getAttribute('aria-disabled') !== 'true',
  );
  const count = entries.length;
  if (count === 0) return;
  const at = entries.indexOf(document.activeElement as HTMLElement);
  let index = 0;
  if (move === 'initial') {
    index = Math.max(
      0,
      entries.findIndex((entry) => entry.getAttribute('aria-checked') === 'true'),
    );
  } else if (move === 'next') {
    index = at < 0 ? 0 : (at + 1) % count;
  } else if (move === 'previous') {
    index = at <= 0 ? count - 1 : at - 1;
  } else if (move === 'last') {
    index = count - 1;
  }
  entries[index]?.focus();
}

/**
 * Gives the focus back to `anchor` when it is nowhere, or still in the closing menu
 * (whose entries leave the page a moment later).
 */
export function restoreFocus(anchor: FocusTarget): void {
  const root = asElement(anchor);
  if (!root || !root.isConnected) return;
  const active = document.activeElement;
  const lost = !active || active === document.body || !active.isConnected || inMenu(active);
  if (lost) (focusables(root)[0] ?? root).focus();
}
