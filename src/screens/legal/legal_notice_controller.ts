import { ChangeNotifier } from '../../util/change_notifier';

export const responseNotSaved =
  'Your response was not saved. Nothing has been accepted. Check your connection and try again.';

/**
 * The busy flag and error line of one presented notice. The notice itself
 * belongs to its owner, which also decides what a response does.
 */
export class LegalNoticeController extends ChangeNotifier {
  busy = false;
  error: string | null = null;
  disposed = false;

  constructor(
    private onRespond: (key: string) => Promise<unknown>,
    private popAfterResponse: boolean,
    private close?: (result?: boolean) => void,
  ) {
    super();
  }

  /** Takes the owner's latest callbacks without losing the busy flag or the error. */
  bind(
    onRespond: (key: string) => Promise<unknown>,
    popAfterResponse: boolean,
    close?: (result?: boolean) => void,
  ): void {
    this.onRespond = onRespond;
    this.popAfterResponse = popAfterResponse;
    this.close = close;
  }

  async respond(key: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.onRespond(key);
    } catch {
      if (this.disposed) return;
      this.error = responseNotSaved;
      this.busy = false;
      this.notifyListeners();
      return;
    }
    // After a saved response the busy flag stays: the owner replaces this view.
    if (!this.disposed && this.popAfterResponse) this.close?.(true);
  }

  dispose(): void {
    this.disposed = true;
  }
}
