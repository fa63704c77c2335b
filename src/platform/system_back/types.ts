/**
 * The system back: Android's back button or gesture, the browser's Back. On Android
 * the page stack and Paper's dialogs and menus answer it themselves; the browser has
 * no back of its own, so there the app's handlers answer it.
 */
export interface SystemBack {
  /**
   * Adds a handler for a back that the platform does not answer itself; the newest
   * handler runs first and one that returns true ends the press. Returns the function
   * that removes it.
   */
  addHandler(handler: () => boolean): () => void;
}
