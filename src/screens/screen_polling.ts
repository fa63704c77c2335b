import type { AppLifecycle } from '../platform/app_lifecycle/types';

export type PollingHandlers = {
  /** Each period of the timer. */
  tick(): void;
  /** The application came back to the foreground. */
  resumed?(): void;
};

/**
 * A polling screen's timer and its watch of the application's lifecycle,
 * started and released together.
 */
export class ScreenPolling {
  foreground = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;

  start(lifecycle: AppLifecycle, periodMs: number, handlers: PollingHandlers): void {
    this.foreground = lifecycle.current === 'resumed';
    this.stopLifecycle = lifecycle.subscribe((state) => {
      this.foreground = state === 'resumed';
      if (this.foreground) handlers.resumed?.();
    });
    this.timer = setInterval(() => handlers.tick(), periodMs);
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }
}

/**
 * A resume reload: the root starts its access re-check before any screen
 * hears of the resume, and until it ends every request but setup's is
 * refused, so the reload waits for it. It runs only while `wanted` holds,
 * both before and after the wait.
 */
export async function reloadAfterAccessCheck(
  session: { accessCheckSettled(): Promise<void> },
  wanted: () => boolean,
  reload: () => Promise<void>,
): Promise<void> {
  if (!wanted()) return;
  await session.accessCheckSettled();
  if (wanted()) await reload();
}

/** The resume rule of screens that do not reload while the session is locked. */
export function unlockedAndShown(
  session: { readonly locked: boolean },
  screen: { readonly disposed: boolean },
): () => boolean {
  return () => !screen.disposed && !session.locked;
}
