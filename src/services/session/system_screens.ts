import type { SessionInternals } from './internals';

/**
 * The picker, camera, crop screen, permission prompts and share sheet pause the
 * app. While one that the app opened itself is in front, a pause must not lock,
 * or every photo picked under fingerprint sign-in would be lost; the shell
 * applies the normal rule again when the last one closes.
 */
export async function whileSystemScreen<T>(
  session: SessionInternals,
  open: () => Promise<T>,
): Promise<T> {
  session.systemScreens += 1;
  try {
    return await open();
  } finally {
    session.systemScreens -= 1;
    if (session.systemScreens === 0) session.notify();
  }
}

/**
 * Resolves once no access re-check is running. The shell starts the re-check
 * from its own resume listener, which runs before any screen's, so a screen's
 * resume reload that waits here never meets the session's own refusal.
 */
export function accessCheckSettled(session: SessionInternals): Promise<void> {
  return new Promise((resolve) => {
    const settled = (): boolean => session.disposed || !session.checkingEligibility;
    if (settled()) {
      resolve();
      return;
    }
    const listener = (): void => {
      if (!settled()) return;
      session.removeListener(listener);
      resolve();
    };
    session.addListener(listener);
  });
}
