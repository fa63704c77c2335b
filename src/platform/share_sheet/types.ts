/** The platform's own share sheet, for plain text. */
export interface ShareSheet {
  /**
   * Opens the sheet with `text` and resolves once it is closed, whether or not
   * a target was picked; fails with `ShareUnavailableError` where there is no
   * sheet, or with the platform's error when it cannot open.
   */
  shareText(text: string): Promise<void>;
}

export class ShareUnavailableError extends Error {
  constructor() {
    super('No share sheet is available here.');
    this.name = 'ShareUnavailableError';
  }
}
