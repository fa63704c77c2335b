export type Listener = () => void;

/**
 * A small observable: listeners run synchronously in registration order, so the
 * first one registered (the root shell's) always sees a change first.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  /** Bumped on every notification; views use it as their snapshot. */
  private changeCount = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get version(): number {
    return this.changeCount;
  }

  notifyListeners(): void {
    this.changeCount += 1;
    // A copy, so that a listener that removes itself does not skip the next one.
    for (const listener of [...this.listeners]) listener();
  }
}
