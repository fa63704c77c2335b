import type { AppLifecycle, AppLifecycleState } from './platform/app_lifecycle/types';
import { ChangeNotifier } from './util/change_notifier';
import { isTrue, type JsonMap } from './util/json';

/** The part of the session the root shell reads and drives. */
export interface ShellSession {
  readonly user: JsonMap | null;
  readonly token: string | null;
  readonly locked: boolean;
  readonly recovering: boolean;
  readonly countryPolicySignature: string;
  readonly config: JsonMap;
  readonly accessError: string | null;
  readonly systemScreenOpen: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  lock(): void;
  recordActivity(): Promise<void>;
  checkEligibility(): Promise<void>;
}

/** What the shell does to the world around it, injected so it can be tested without rendering. */
export type ShellEffects = {
  clearImageCache(): void;
  closePushedPages(): void;
  /** Dismisses every dialog and snack bar; their callers get the dismissed answer. */
  closeOverlays(): void;
  /** Runs `callback` after the frame being drawn. */
  afterFrame(callback: () => void): void;
  dismissKeyboard(): void;
};

type Seen = {
  memberId: unknown;
  token: string | null;
  locked: boolean;
  recovering: boolean;
  appEnabled: boolean;
  setupComplete: boolean;
  policy: string;
};

function memberIdOf(user: JsonMap | null): unknown {
  return user ? (user.id ?? null) : null;
}

/**
 * The root shell's reactions to session changes and to the application's
 * lifecycle: emptying the image cache, closing pushed pages when the identity
 * or its gates change, locking in the background and re-checking on resume.
 */
export class ShellController extends ChangeNotifier {
  /** True from a change of identity until the pushed pages have closed after the frame. */
  settling = false;
  inBackground = false;
  private seen: Seen;
  private shown = true;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly session: ShellSession,
    private readonly effects: ShellEffects,
  ) {
    super();
    this.seen = {
      memberId: memberIdOf(session.user),
      token: session.token,
      locked: session.locked,
      recovering: session.recovering,
      appEnabled: session.config.app_enabled !== false,
      setupComplete: isTrue(session.user?.setup_complete),
      policy: session.countryPolicySignature,
    };
  }

  /** Listens to the session (before any view does) and to the lifecycle. */
  start(lifecycle: AppLifecycle): void {
    this.session.addListener(this.onSessionChange);
    this.stopLifecycle = lifecycle.subscribe(this.onLifecycle);
    if (lifecycle.current === 'paused' || lifecycle.current === 'hidden') this.inBackground = true;
  }

  dispose(): void {
    this.shown = false;
    this.session.removeListener(this.onSessionChange);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  /** Any touch while in the foreground counts as activity. */
  onTouch(): void {
    if (!this.inBackground) void this.session.recordActivity();
  }

  readonly onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'paused' || state === 'hidden') {
      this.inBackground = true;
      if (!this.session.systemScreenOpen) this.session.lock();
      return;
    }
    this.inBackground = false;
    if (state === 'resumed') void this.session.checkEligibility();
  };

  readonly onSessionChange = (): void => {
    const session = this.session;
    const seen = this.seen;
    const memberId = memberIdOf(session.user);
    const token = session.token;
    const policy = session.countryPolicySignature;
    const setupComplete = isTrue(session.user?.setup_complete);
    const memberChanged = memberId !== seen.memberId;
    const identityChanged = memberChanged || token !== seen.token;
    const worthActivity = identityChanged || (seen.locked && !session.locked);

    if (
      token !== seen.token ||
      memberChanged ||
      policy !== seen.policy ||
      (seen.setupComplete && !setupComplete)
    ) {
      this.effects.clearImageCache();
      seen.token = token;
    }

    if (this.inBackground && !session.systemScreenOpen) session.lock();
    else if (!session.locked && worthActivity) void session.recordActivity();

    if (session.locked) {
      this.effects.dismissKeyboard();
      // Nothing the member saw before the lock stays up behind or above the lock screen.
      if (!seen.locked) this.effects.closeOverlays();
    }

    const recovering = session.recovering;
    const appEnabled = session.config.app_enabled !== false;
    const closePages =
      memberChanged ||
      policy !== seen.policy ||
      setupComplete !== seen.setupComplete ||
      session.accessError != null ||
      recovering !== seen.recovering ||
      (seen.appEnabled && !appEnabled);
    if (closePages) {
      // At once, unlike the pages: a dialog of the old sign-in must not take an answer meanwhile.
      this.effects.closeOverlays();
      const settle = seen.memberId != null;
      if (settle && !this.settling) {
        this.settling = true;
        this.notifyListeners();
      }
      this.effects.afterFrame(() => {
        if (!this.shown) return;
        this.effects.closePushedPages();
        if (this.settling) {
          this.settling = false;
          this.notifyListeners();
        }
      });
    }

    // A lock run above may have changed the session again: take what holds now.
    seen.memberId = memberIdOf(session.user);
    seen.locked = session.locked;
    seen.recovering = session.recovering;
    seen.appEnabled = session.config.app_enabled !== false;
    seen.setupComplete = isTrue(session.user?.setup_complete);
    seen.policy = session.countryPolicySignature;
  };
}
