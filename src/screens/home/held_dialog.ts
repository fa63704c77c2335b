/**
 * One dialog a home screen shows and waits for. It belongs to that home: the
 * home dismisses it when it closes, so its waiting check ends there and the
 * next home starts without it.
 */
export class HeldDialog<V, A> {
  value: V | null = null;
  /** Changes with every dialog shown, so a view can key it. */
  id = 0;
  private resolve: ((answer: A | undefined) => void) | null = null;

  constructor(private readonly changed: () => void) {}

  /** Shows `value`, dismissing any dialog still open; resolves with the answer it closes with. */
  show(value: V): Promise<A | undefined> {
    this.dismiss();
    return new Promise((resolve) => {
      this.id += 1;
      this.value = value;
      this.resolve = resolve;
      this.changed();
    });
  }

  close(answer?: A): void {
    const resolve = this.resolve;
    if (!resolve) return;
    this.value = null;
    this.resolve = null;
    this.changed();
    resolve(answer);
  }

  dismiss(): void {
    this.close(undefined);
  }
}
