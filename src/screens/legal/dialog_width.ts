/** Dialogs keep a readable width on wide screens. */
export const DIALOG_MAX_WIDTH = 560;

/** The width of a dialog kept `margin` from each side of the window and at most 560 wide. */
export function dialogWidth(windowWidth: number, margin: number): number {
  return Math.min(DIALOG_MAX_WIDTH, Math.max(0, windowWidth - 2 * margin));
}
