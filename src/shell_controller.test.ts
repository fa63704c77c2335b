/*
 * Drives ShellController with a fake session, a fake lifecycle and mocked effects, so nothing is
 * rendered. A case changes the fake session's fields and calls notifyListeners to deliver them as
 * one change, or emits a lifecycle state, then inspects the mocks. Callbacks given to afterFrame
 * wait in an array until runFrame is called, which separates what happens at once from what
 * happens after the frame. The controller compares each change with a snapshot first taken in its
 * constructor, so a different starting state has to go in through the configure argument of setUp.
 */
import { FakeAppLifecycle } from './platform/testing/fake_platform';
import { ShellController, type ShellSession } from './shell_controller';
import { ChangeNotifier } from './util/change_notifier';
import type { JsonMap } from './util/json';

/**
 * Assigning a field notifies nobody. That lets a case alter several fields, such as user and
 * token, and deliver them together with a single notifyListeners call.
 */
class FakeShellSession extends ChangeNotifier implements ShellSession {
  user: JsonMap | null = { id: 7, setup_complete: true };
  token: string | null = 'token-a';
  locked = false;
  recovering = false;
  /**
   * The controller only compares this text for equality, so any different string counts as a new
   * policy.
   */
  countryPolicySignature = '[1,1,null]';
  config: JsonMap = { app_enabled: true };
  accessError: string | null = null;
  systemScreenOpen = false;
  biometricEnabled = true;
  /**
   * Does nothing without biometrics or when already locked. The second check also ends a loop: in
   * the background, onSessionChange calls lock() again in answer to the notification sent here, so
   * locked must be set before notifying.
   */
  lock = jest.fn(() => {
    if (!this.biometricEnabled || this.locked) return;
    this.locked = true;
    this.token = null;
    this.notifyListeners();
  });
  recordActivity = jest.fn(async () => undefined);
  checkEligibility = jest.fn(async () => undefined);
}

/**
 * The configure callback runs before the controller is built, because the constructor copies the
 * session's values as its baseline. Changing them afterwards would count as a session change
 * instead of a starting state.
 */
function setUp(configure?: (session: FakeShellSession) => void) {
  const session = new FakeShellSession();
  configure?.(session);
  const frames: (() => void)[] = [];
  const effects = {
    clearImageCache: jest.fn(),
    closePushedPages: jest.fn(),
    closeOverlays: jest.fn(),
    afterFrame: (callback: () => void) => frames.push(callback),
    dismissKeyboard: jest.fn(),
  };
  const lifecycle = new FakeAppLifecycle();
  const shell = new ShellController(session, effects);
  shell.start(lifecycle);
  // splice(0) empties the queue before the callbacks run, so each runs once, and one queued during
  // the run waits for the next runFrame.
  const runFrame = () => frames.splice(0).forEach((callback) => callback());
  return { session, effects, shell, lifecycle, runFrame, frames };
}

type Change = [string, (session: FakeShellSession) => void];

/**
 * The keys must match the names in the it.each tables below, which look their change up by name.
 */
const changes: Record<string, Change[1]> = {
  'another member': (s) => {
    s.user = { id: 8, setup_complete: true };
    s.token = 'token-b';
  },
  'a new country policy': (s) => {
    s.countryPolicySignature = '[2,1,null]';
  },
  'setup completion lost': (s) => {
    // The id and token stay as they were, so only the drop of the setup flag can trigger the
    // effects.
    s.user = { id: 7, setup_complete: false };
  },
  'the recovery period starting': (s) => {
    s.recovering = true;
  },
  'app_enabled turning false': (s) => {
    // Only a literal false counts as off; the controller treats a missing app_enabled as enabled.
    s.config = { app_enabled: false };
  },
  'an access error': (s) => {
    // Any non-null error closes pages, without comparison to the previous value, unlike the
    // recovery and policy checks.
    s.accessError = 'Unable to confirm access. Please retry.';
  },
  'a lock (token only)': (s) => {
    // A lock drops the token but keeps the member id. The changed token empties the image cache,
    // while the pages stay because the member is the same.
    s.token = null;
    s.locked = true;
  },
  'a new configuration': (s) => {
    s.config = { app_enabled: true, chat_requests_enabled: false };
  },
};

describe('ShellController session change', () => {
  // The two flags differ because the conditions do: the cache follows token, member, policy and
  // lost setup, while pages follow member, policy, any setup change, recovery, an access error and
  // app_enabled turning off.
  it.each<[string, boolean, boolean]>([
    ['another member', true, true],
    ['a new country policy', true, true],
    ['setup completion lost', true, true],
    ['the recovery period starting', true, false],
    ['app_enabled turning false', true, false],
    ['an access error', true, false],
    ['a lock (token only)', false, true],
    ['a new configuration', false, false],
  ])('on %s: pages close %s, image cache emptied %s', (name, closesPages, clearsCache) => {
    const { session, effects, runFrame } = setUp();
    changes[name]!(session);
    session.notifyListeners();

    // Pages never close during the change itself, only after the frame.
    expect(effects.closePushedPages).not.toHaveBeenCalled();
    runFrame();
    expect(effects.closePushedPages).toHaveBeenCalledTimes(closesPages ? 1 : 0);
    expect(effects.clearImageCache).toHaveBeenCalledTimes(clearsCache ? 1 : 0);
  });

  // runFrame is not called here, so a pass proves that overlays close during the notification. The
  // lock row gets there through the step from unlocked to locked, the other closing rows through
  // the page-closing branch.
  it.each<[string, boolean]>([
    ['another member', true],
    ['a lock (token only)', true],
    ['an access error', true],
    ['the recovery period starting', true],
    ['a new configuration', false],
  ])('on %s: dialogs and snack bars close at once %s', (name, closes) => {
    const { session, effects } = setUp();
    changes[name]!(session);
    session.notifyListeners();
    expect(effects.closeOverlays).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('closes dialogs and snack bars on a sign-out (also one forced by a 401), once', () => {
    const { session, effects, runFrame } = setUp();
    // The member id goes from 7 to null while locked stays false, so only the page-closing branch
    // dismisses the overlays, giving exactly one call.
    session.user = null;
    session.token = null;
    session.notifyListeners();
    runFrame();
    expect(effects.closeOverlays).toHaveBeenCalledTimes(1);
  });

  it('closes dialogs once when a pause locks the session, not again while it stays locked', () => {
    const { session, effects, lifecycle } = setUp();
    // Pausing calls lock(), whose notification closes the overlays and records locked as seen. The
    // second notification finds seen.locked already true and skips them.
    lifecycle.emit('paused');
    expect(session.locked).toBe(true);
    session.notifyListeners();
    expect(effects.closeOverlays).toHaveBeenCalledTimes(1);
  });

  it('closes pages when setup completes, without emptying the image cache', () => {
    const { session, effects, runFrame } = setUp((s) => {
      s.user = { id: 7, setup_complete: false };
    });
    // Pages close on a setup change in either direction, but the cache is emptied only when setup
    // goes from true to false.
    session.user = { id: 7, setup_complete: true };
    session.notifyListeners();
    runFrame();
    expect(effects.closePushedPages).toHaveBeenCalledTimes(1);
    expect(effects.clearImageCache).not.toHaveBeenCalled();
  });

  it('closes nothing when app_enabled turns true again', () => {
    const { session, effects, runFrame } = setUp((s) => {
      s.config = { app_enabled: false };
    });
    // Only the step from enabled to disabled closes pages, and here the baseline was already
    // disabled.
    session.config = { app_enabled: true };
    session.notifyListeners();
    runFrame();
    expect(effects.closePushedPages).not.toHaveBeenCalled();
  });

  it('settles (covering the old pages) until they closed after the frame, once a member was seen', () => {
    const { session, shell, effects, runFrame } = setUp();
    const seen: boolean[] = [];
    // Records settling at each notification of the shell, so the expected [true, false] also
    // proves that there were exactly two.
    shell.addListener(() => seen.push(shell.settling));
    session.user = null;
    session.token = null;
    session.notifyListeners();
    expect(shell.settling).toBe(true);
    runFrame();
    expect(effects.closePushedPages).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true, false]);
  });

  it('does not settle for the first member signing in', () => {
    const { session, shell, effects, runFrame } = setUp((s) => {
      s.user = null;
      s.token = null;
    });
    // The baseline member id is null, so there are no earlier member's pages to cover and settling
    // stays false. The pages still close, because the id changed from null to 7.
    session.user = { id: 7, setup_complete: true };
    session.token = 'token-a';
    session.notifyListeners();
    expect(shell.settling).toBe(false);
    runFrame();
    expect(effects.closePushedPages).toHaveBeenCalledTimes(1);
    expect(session.recordActivity).toHaveBeenCalledTimes(1);
  });

  it('does not close pages after the shell is gone', () => {
    const { session, shell, effects, runFrame } = setUp();
    session.recovering = true;
    session.notifyListeners();
    // The frame callback is already queued and dispose does not remove it; the callback itself
    // checks that the shell is still shown before closing pages.
    shell.dispose();
    runFrame();
    expect(effects.closePushedPages).not.toHaveBeenCalled();
  });

  it('reports activity after an unlock and closes the keyboard while locked', () => {
    const { session, effects } = setUp();
    // The token changes here too, which would normally count as activity, but a locked session
    // never reports it.
    session.locked = true;
    session.token = null;
    session.notifyListeners();
    expect(effects.dismissKeyboard).toHaveBeenCalledTimes(1);
    expect(session.recordActivity).not.toHaveBeenCalled();
    session.locked = false;
    session.token = 'token-c';
    session.notifyListeners();
    expect(session.recordActivity).toHaveBeenCalledTimes(1);
  });
});

describe('ShellController lifecycle', () => {
  it('locks when paused or hidden and re-checks access on resume', () => {
    const { session, lifecycle, shell } = setUp();
    lifecycle.emit('hidden');
    expect(session.lock).toHaveBeenCalled();
    expect(session.locked).toBe(true);
    expect(shell.inBackground).toBe(true);
    // Leaving the background is enough to clear inBackground, but the access check waits for
    // resumed. The session also stays locked, since the controller never unlocks it.
    lifecycle.emit('inactive');
    expect(shell.inBackground).toBe(false);
    expect(session.checkEligibility).not.toHaveBeenCalled();
    lifecycle.emit('resumed');
    expect(session.checkEligibility).toHaveBeenCalledTimes(1);
  });

  it('locks a change that arrives in the background and ignores touches there', () => {
    const { session, lifecycle, shell } = setUp((s) => {
      s.biometricEnabled = false;
    });
    lifecycle.emit('paused');
    // The pause could not lock while biometrics were off. Once they are on, the next notification
    // retries the lock because the shell is still in the background.
    session.biometricEnabled = true;
    session.notifyListeners();
    expect(session.locked).toBe(true);
    shell.onTouch();
    expect(session.recordActivity).not.toHaveBeenCalled();
  });

  it('holds the lock off while the app’s own system screen is in front', () => {
    const { session, lifecycle } = setUp();
    session.systemScreenOpen = true;
    lifecycle.emit('paused');
    expect(session.locked).toBe(false);
    // The pause set inBackground but skipped the lock. Closing the system screen lets the next
    // notification apply it.
    session.systemScreenOpen = false;
    session.notifyListeners();
    expect(session.locked).toBe(true);
  });

  it('does not lock when the system screen closes after the app came back', () => {
    const { session, lifecycle } = setUp();
    session.systemScreenOpen = true;
    lifecycle.emit('paused');
    // Resuming clears inBackground first, so the later closing of the system screen finds nothing
    // to lock.
    lifecycle.emit('resumed');
    session.systemScreenOpen = false;
    session.notifyListeners();
    expect(session.locked).toBe(false);
  });
});
