/** How a controller marks one action as running, and whether it is still alive. */
export type BusyMark = {
  /** Sets or clears the mark and tells the view. */
  set(busy: boolean): void;
  isDisposed(): boolean;
  showError(error: unknown): void;
};

/**
 * Runs `work` under the mark: a failure is shown, and the mark is cleared
 * afterwards; neither happens once the controller is disposed.
 */
export async function runMarkedBusy(mark: BusyMark, work: () => Promise<void>): Promise<void> {
  mark.set(true);
  try {
    await work();
  } catch (error) {
    if (!mark.isDisposed()) mark.showError(error);
  } finally {
    if (!mark.isDisposed()) mark.set(false);
  }
}
