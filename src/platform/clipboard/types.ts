export interface Clipboard {
  /** Puts `text` on the system clipboard as plain text; fails when the device refuses. */
  setText(text: string): Promise<void>;
}
