import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle/types';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';
import { SerialLoad } from '../../util/serial_load';

/** What the dates screen and the plan panel need of the session. */
export interface DatesSession {
  readonly locked: boolean;
  request(method: 'GET' | 'POST', path: string, options?: { body?: unknown }): Promise<JsonMap>;
  accessCheckSettled(): Promise<void>;
}

/**
 * The shared life of the views that poll GET `dates`: one load at a time, a
 * timer, the foreground flag from the application's lifecycle with a reload on
 * resume, and a busy flag for the member's one action at a time.
 */
export abstract class PlanPoller extends ChangeNotifier {
  error: string | null = null;
  busy = false;
  foreground = true;
  disposed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;
  protected readonly loads = new SerialLoad(
    () => this.loadOnce(),
    () => this.tell(),
  );

  constructor(
    private readonly lifecycle: AppLifecycle,
    protected readonly session: DatesSession,
    private readonly intervalMs: number,
  ) {
    super();
  }

  /** One GET `dates` and what the view makes of it; reports its own failure. */
  protected abstract loadOnce(): Promise<void>;
  /** A load under the view's own conditions. */
  protected abstract reload(): Promise<void>;
  /** The timer fired. */
  protected abstract tick(): void;

  /** Whether the reload on resume may run now. */
  protected resumeAllowed(): boolean {
    return true;
  }

  get loading(): boolean {
    return this.loads.running;
  }

  /** No load and no action runs. */
  get idle(): boolean {
    return !this.loading && !this.busy;
  }

  start(): void {
    this.stopLifecycle = this.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    this.timer = setInterval(() => this.tick(), this.intervalMs);
    void this.reload();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  protected tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  protected setBusy(value: boolean): void {
    if (this.disposed) return;
    this.busy = value;
    this.tell();
  }

  /** The reload after an action: never the answer of a load that began before the action ended. */
  protected async reloadAfterAction(): Promise<void> {
    if (this.disposed) return;
    await this.loads.idle();
    await this.reload();
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    if (this.foreground && this.resumeAllowed()) void this.resumeReload();
  }

  private async resumeReload(): Promise<void> {
    // The session refuses requests while the root re-checks access; that refusal is no failure.
    await this.session.accessCheckSettled();
    if (!this.disposed && this.resumeAllowed()) await this.reload();
  }
}
