// Focus handling for dialogs and menus. On Android, TalkBack moves into a modal view
// by itself and Paper's modal and menu take the back button, so there is nothing to
// do here; the browser build resolves `focus_handling.web.ts`, which moves and keeps
// the keyboard focus.

/** A host view as the platform hands it to a ref. */
export type FocusTarget = unknown;

export type MenuMove = 'initial' | 'next' | 'previous' | 'first' | 'last';

/**
 * Moves the focus into a dialog, keeps it there while the dialog is the topmost one,
 * closes it on Escape when `onEscape` is given, and returns the focus on release.
 */
export function holdDialogFocus(
  _container: FocusTarget,
  _onEscape: (() => void) | undefined,
): () => void {
  return () => undefined;
}

/** Moves the focus between a menu's entries; `initial` is the checked entry, else the first. */
export function focusMenuEntry(_menu: FocusTarget, _move: MenuMove): void {}

/** Gives the focus back to `anchor` when it is nowhere or still in the closing menu. */
export function restoreFocus(_anchor: FocusTarget): void {}
