/*
 * Runs the home controller against fakes for the session, the push source and the platform, with
 * timers under the test's control. A test arranges the session, starts the controller, lets
 * pending promises run, and then reads the recorded requests, the mocked UI calls or the
 * controller's own fields. The groups follow the controller's work: polling, legal notices,
 * dialogs that end with the home, the entry location and opening a tapped push. The last two
 * groups check the pure helpers for push targets and badge texts.
 */
import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { FakeGeolocation } from '../../platform/testing/fake_geolocation';
import { FakePreferences } from '../../platform/testing/fake_preferences';
import { FakeSystemScreens } from '../../platform/testing/fake_system_screens';
import { ValueNotifier, type PushType } from '../../services/push_notifications';
import { ApiError } from '../../services/session/api_error';
import type { UpdateAnnouncements } from '../../services/update_announcements';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';
import { HomeController, type HomeSession, type HomeUi, type PendingPush } from './home_controller';
import { badgeText, pushTarget } from './home_routes';

/**
 * Keyed by method and path, as in 'GET notifications'. An Error as the value makes that request
 * fail.
 */
type Answers = Record<string, JsonMap | Error>;

/**
 * A session whose fields the tests change directly. Setting a field tells nobody: a test that
 * wants the controller to react must call notifyListeners afterwards.
 */
class FakeHomeSession extends ChangeNotifier implements HomeSession {
  user: JsonMap | null = { id: 7 };
  token: string | null = 'token-a';
  locked = false;
  /**
   * Location detection is off by default, so tests about other things see no location requests in
   * the log.
   */
  config: JsonMap = { app_enabled: true, discover_settings: { location_detection_enabled: false } };
  inboxRevision = 0;
  profileReady = true;
  claimed = false;
  readonly preferences = new FakePreferences();
  readonly screens = new FakeSystemScreens();
  /**
   * Taken from the same fake as `screens`, so what the controller wraps in it can be read back
   * from `screens.noted` and `screens.open`.
   */
  readonly whileSystemScreen = this.screens.whileSystemScreen;
  readonly packageInfo = {
    read: async () => ({ versionName: '1', buildNumber: '1', installerStore: null }),
  };
  readonly client = { send: jest.fn(), sendMultipart: jest.fn() };
  readonly requests: { method: string; path: string; body?: unknown }[] = [];
  answers: Answers = {};
  refresh = jest.fn(async () => undefined);
  refreshConfiguration = jest.fn(async () => undefined);
  decode = jest.fn();

  async request(
    method: 'GET' | 'POST',
    path: string,
    options?: { body?: unknown },
  ): Promise<JsonMap> {
    // Logged before the answer is looked up, so a request that fails is recorded too.
    this.requests.push({ method, path, body: options?.body });
    // A path without an arranged answer gives an empty object instead of failing, which lets a
    // test arrange just the answers it cares about.
    const answer = this.answers[`${method} ${path}`] ?? {};
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /**
   * Gives true once and false from then on; `claimed` lets a test see whether the attempt was used
   * up.
   */
  claimEntryLocationAttempt(): boolean {
    if (this.claimed) return false;
    this.claimed = true;
    return true;
  }

  requestsTo(path: string) {
    return this.requests.filter((request) => request.path === path);
  }
}

/**
 * Holds a single pending tap, so a later tap overwrites an earlier one that was not yet taken.
 */
class FakePendingPush implements PendingPush {
  readonly pendingOpen = new ValueNotifier<PushType | null>(null);
  pendingNotificationId: number | null = null;

  tap(type: PushType, id: number | null = null): void {
    // The id has to be in place first: assigning the type below notifies the controller, which may
    // take the pending tap before that assignment returns.
    this.pendingNotificationId = id;
    this.pendingOpen.value = type;
  }

  /**
   * Hands the tap over once: both parts are cleared, so a second call gives null until the next
   * tap.
   */
  takePending() {
    const type = this.pendingOpen.value;
    if (type === null) return null;
    const notificationId = this.pendingNotificationId;
    this.pendingNotificationId = null;
    this.pendingOpen.value = null;
    return { type, notificationId };
  }
}

const notification = (id: number, fields: JsonMap = {}): JsonMap => ({
  id,
  body: `Note ${id}`,
  is_read: 0,
  ...fields,
});

/**
 * `arrange` runs before the controller is built, so the controller never sees the default session
 * state. The default answer lists one unread notification with id 1, which the tests use as the
 * already known one.
 */
function setup(arrange?: (session: FakeHomeSession) => void) {
  const session = new FakeHomeSession();
  session.answers['GET notifications'] = {
    notifications: [notification(1)],
    unread_notifications: 1,
  };
  arrange?.(session);
  const lifecycle = new FakeAppLifecycle();
  const geolocation = new FakeGeolocation();
  const push = new FakePendingPush();
  const alertSound = jest.fn(async () => undefined);
  const check = jest.fn<Promise<void>, Parameters<UpdateAnnouncements['check']>>(
    async () => undefined,
  );
  const ui: HomeUi & { current: boolean } = {
    current: true,
    // Read at call time, so a test can put a page on top of the home later by setting
    // `ui.current`.
    isCurrentPage: () => ui.current,
    openPage: jest.fn(async () => undefined),
    showSnackBar: jest.fn(),
    showError: jest.fn(),
  };
  const home = new HomeController({
    session,
    preferences: session.preferences,
    lifecycle,
    geolocation,
    alertSound,
    push,
    announcements: { check } as unknown as UpdateAnnouncements,
    ui,
  });
  return { session, lifecycle, geolocation, push, alertSound, check, ui, home };
}

/**
 * With fake timers a real delay would never elapse, so pending promise steps are run by awaiting
 * 20 microtask turns. A longer chain of awaits needs a second call.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeController poll', () => {
  it.each([
    ['in the background', (t: ReturnType<typeof setup>) => t.lifecycle.emit('paused')],
    ['signed out', (t: ReturnType<typeof setup>) => (t.session.user = null)],
    ['locked', (t: ReturnType<typeof setup>) => (t.session.locked = true)],
    ['already polling', (t: ReturnType<typeof setup>) => (t.home.polling = true)],
  ])('does nothing when %s', async (_label, arrange) => {
    const t = setup();
    t.home.start();
    await settle();
    // Starting already ran one poll; clearing the count leaves just the explicit poll below to be
    // judged.
    t.session.refreshConfiguration.mockClear();
    arrange(t);
    await t.home.poll();
    expect(t.session.refreshConfiguration).not.toHaveBeenCalled();
    t.home.dispose();
  });

  it('shows no snack bar on the first poll, then one per poll for newly listed unread notifications', async () => {
    const t = setup();
    t.home.start();
    await settle();
    expect(t.home.unreadNotifications).toBe(1);
    expect(t.ui.showSnackBar).not.toHaveBeenCalled();

    // Against the known id 1, ids 2 and 3 are new and id 4 is already read. Two new ones still
    // give one snack bar, showing the first in the list, 'Note 3'.
    t.session.answers['GET notifications'] = {
      notifications: [
        notification(3),
        notification(2),
        notification(1),
        notification(4, { is_read: 1 }),
      ],
    };
    jest.advanceTimersByTime(20_000);
    await settle();
    expect(t.ui.showSnackBar).toHaveBeenCalledTimes(1);
    expect(t.ui.showSnackBar).toHaveBeenCalledWith('Note 3');
    expect(t.alertSound).toHaveBeenCalledTimes(1);

    // The same list comes back, and ids 2 and 3 now count as known, so the total stays at 1.
    jest.advanceTimersByTime(20_000);
    await settle();
    expect(t.ui.showSnackBar).toHaveBeenCalledTimes(1);
    t.home.dispose();
  });

  // Null leaves the preference unset, which counts as on. Switching "notifications" off silences
  // the sound as well, while switching "sounds" off mutes the sound and keeps the snack bar.
  it.each([
    [null, null, true, true],
    [false, null, false, false],
    [true, false, true, false],
  ])(
    'with "notifications" %s and "sounds" %s: snack bar %s, sound %s',
    async (notes, sounds, snack, sound) => {
      const t = setup();
      if (notes !== null) await t.session.preferences.setBool('notifications', notes);
      if (sounds !== null) await t.session.preferences.setBool('sounds', sounds);
      t.home.start();
      await settle();
      t.session.answers['GET notifications'] = {
        notifications: [notification(2), notification(1)],
      };
      // The first poll only set the baseline with id 1; id 2 is what this poll announces.
      await t.home.poll();
      expect(t.ui.showSnackBar).toHaveBeenCalledTimes(snack ? 1 : 0);
      expect(t.alertSound).toHaveBeenCalledTimes(sound ? 1 : 0);
      t.home.dispose();
    },
  );

  it('a failing dates request keeps the badge and still refreshes the member and checks notices', async () => {
    const t = setup((session) => {
      session.answers['GET dates'] = { incoming_count: 4 };
    });
    t.home.start();
    await settle();
    expect(t.home.incomingDates).toBe(4);
    t.session.answers['GET dates'] = new ApiError('Down', 500);
    await t.home.poll();
    expect(t.home.incomingDates).toBe(4);
    // One refresh from the poll at the start and one from the poll whose dates request failed; the
    // notices below are counted the same way.
    expect(t.session.refresh).toHaveBeenCalledTimes(2);
    expect(t.session.requestsTo('legal-notices')).toHaveLength(2);
    t.home.dispose();
  });

  it('ends after the configuration while the app is paused', async () => {
    const t = setup((session) => (session.config = { app_enabled: false }));
    t.home.start();
    await settle();
    expect(t.session.refreshConfiguration).toHaveBeenCalled();
    // refreshConfiguration is a separate mock and does not appear in this log, so an empty list
    // shows that the poll went no further.
    expect(t.session.requests).toEqual([]);
    t.home.dispose();
  });

  it('queues one poll for an inbox change during a poll', async () => {
    const t = setup();
    let release: () => void = () => undefined;
    // Holds the first poll open at its configuration step, so both inbox changes below arrive
    // while it is running.
    t.session.refreshConfiguration.mockImplementationOnce(
      () => new Promise<undefined>((r) => (release = () => r(undefined))),
    );
    t.home.start();
    t.session.inboxRevision = 1;
    t.session.notifyListeners();
    t.session.inboxRevision = 2;
    t.session.notifyListeners();
    expect(t.home.pollQueued).toBe(true);
    release();
    await settle();
    await settle();
    // Two changes during one poll queue a single follow-up: the running poll plus one makes 2, not
    // 3.
    expect(t.session.refreshConfiguration).toHaveBeenCalledTimes(2);
    t.home.dispose();
  });

  it('runs the release check only when nothing is on top of the home', async () => {
    const t = setup();
    t.ui.current = false;
    t.home.start();
    await settle();
    expect(t.check).not.toHaveBeenCalled();
    // The check was not used up by the poll that skipped it; the next poll with the home on top
    // runs it.
    t.ui.current = true;
    await t.home.poll();
    expect(t.check).toHaveBeenCalledTimes(1);
    t.home.dispose();
  });
});

describe('HomeController legal notices', () => {
  it('shows pending notices one at a time and skips a dismissed one for this home', async () => {
    const t = setup((session) => {
      session.answers['GET legal-notices'] = {
        notices: [
          { id: 5, title: 'Privacy' },
          { id: 6, title: 'Cookies' },
        ],
      };
    });
    t.home.start();
    await settle();
    expect(t.home.openNotice?.notice.id).toBe(5);
    // Showing a notice is itself reported, before the member has answered.
    expect(t.session.requestsTo('legal-notices/5')).toEqual([
      { method: 'POST', path: 'legal-notices/5', body: { response: 'displayed' } },
    ]);
    // Closing without an answer counts as a dismissal, and the same poll moves on to the next
    // notice.
    t.home.noticeClosed(undefined);
    await settle();
    expect(t.home.openNotice?.notice.id).toBe(6);
    await t.home.openNotice?.onRespond('acknowledged');
    t.home.noticeClosed(true);
    await settle();
    expect(t.home.openNotice).toBeNull();
    // Ids are kept as strings. Notice 6 was closed with true, so it is not in the set.
    expect([...t.home.dismissedNotices]).toEqual(['5']);

    // Not awaited yet, because the poll waits for the open notice and awaiting it here would hang.
    // The answer still lists both notices: 5 is skipped as dismissed, while 6 opens again.
    const next = t.home.poll();
    await settle();
    expect(t.home.openNotice?.notice.id).toBe(6);
    t.home.noticeClosed(true);
    await next;
    t.home.dispose();
  });

  it('dismisses a notice still open when the home closes, ending the poll', async () => {
    const t = setup((session) => {
      // The second notice shows that disposing ends the whole run: 6 must not open after 5 is
      // dismissed.
      session.answers['GET legal-notices'] = { notices: [{ id: 5 }, { id: 6 }] };
    });
    t.home.start();
    await settle();
    expect(t.home.openNotice?.notice.id).toBe(5);
    t.home.dispose();
    await settle();
    expect(t.home.openNotice).toBeNull();
    expect(t.home.polling).toBe(false);
    expect(t.check).not.toHaveBeenCalled();
  });

  it('refuses an answer after the token changed', async () => {
    const t = setup((session) => {
      session.answers['GET legal-notices'] = { notices: [{ id: 5 }] };
    });
    t.home.start();
    await settle();
    // The notice was opened under 'token-a'. An answer given after the token changed must not be
    // sent in the new token's name, so it is rejected with status 401.
    t.session.token = 'token-b';
    await expect(t.home.openNotice?.onRespond('acknowledged')).rejects.toMatchObject({
      status: 401,
    });
    t.home.dispose();
  });
});

describe('HomeController dialogs belong to the home', () => {
  it('dismisses an open release dialog when the home closes, ending its check', async () => {
    const t = setup((session) => {
      session.answers['GET legal-notices'] = { notices: [{ id: 5 }] };
    });
    t.home.start();
    await settle();
    expect(t.home.openNotice?.notice.id).toBe(5);
    // Lets the first poll run to its end, so that the poll started below is not merely queued
    // behind it.
    t.home.noticeClosed(true);
    await settle();
    t.session.answers['GET legal-notices'] = { notices: [] };

    const release = { version_name: '2.0', version_code: 2, available: true };
    // The expected answer is undefined, so the starting value must be something else to tell
    // "answered with undefined" from "never answered".
    let answered: unknown = 'not answered';
    let checkEnded = false;
    t.check.mockImplementation(async (context) => {
      answered = await context.showDialog(release, false);
      checkEnded = true;
    });
    // The poll waits for the release dialog, so it is left running instead of awaited.
    void t.home.poll();
    await settle();
    expect(t.home.openRelease).toEqual({ release, installed: false });

    t.home.dispose();
    await settle();
    expect(answered).toBeUndefined();
    expect(checkEnded).toBe(true);
    expect(t.home.openRelease).toBeNull();
    expect(t.home.polling).toBe(false);

    // The next home (a lock, unlock or new sign-in) starts with nothing open.
    const next = setup();
    next.home.start();
    await settle();
    expect(next.home.openRelease).toBeNull();
    next.home.dispose();
  });

  it('never opens a dialog for a check that ends after the home closed', async () => {
    const t = setup();
    let show: (() => Promise<boolean | undefined>) | null = null;
    t.check.mockImplementation(async (context) => {
      // Keeps the dialog call for later instead of making it, so the test can make it after the
      // home has closed.
      show = () => context.showDialog({ version_name: '2.0' }, true);
    });
    t.home.start();
    await settle();
    t.home.dispose();
    // The late call must settle at once with undefined; a promise left pending would keep its
    // check waiting forever.
    await expect(show!()).resolves.toBeUndefined();
    expect(t.home.openRelease).toBeNull();
  });
});

describe('HomeController entry location', () => {
  const enabled = (session: FakeHomeSession) => {
    // Replaces the whole configuration, so app_enabled has to be repeated to keep the poll going.
    session.config = { app_enabled: true, discover_settings: { location_detection_enabled: true } };
  };

  it('sends the position and refreshes the member', async () => {
    const t = setup(enabled);
    // Permission starts as denied and the prompt is answered with granted, so the request carries
    // the status from after the prompt.
    t.geolocation.permission = 'denied';
    t.geolocation.promptAnswers.push('granted');
    t.session.screens.watch(t.geolocation, 'requestPermission');
    t.home.start();
    await settle();
    // The prompt pauses the app; it must not lock it under fingerprint sign-in.
    expect(t.session.screens.noted).toEqual([1]);
    // Back to 0 means the system screen noted above was also ended once the prompt was answered.
    expect(t.session.screens.open).toBe(0);
    expect(t.session.requestsTo('location')).toEqual([
      {
        method: 'POST',
        path: 'location',
        body: { latitude: 52.52, longitude: 13.405, permission_status: 'granted' },
      },
    ]);
    expect(t.geolocation.countOf('requestPermission')).toBe(1);
    t.home.dispose();
  });

  it('reports a refusal and the location service being off', async () => {
    const refused = setup(enabled);
    refused.geolocation.permission = 'deniedForever';
    refused.home.start();
    await settle();
    // A refusal is sent without coordinates, and 'deniedForever' is reported as plain 'denied'. No
    // prompt is shown in that case, as the next check confirms.
    expect(refused.session.requestsTo('location')[0]?.body).toEqual({
      permission_status: 'denied',
    });
    expect(refused.geolocation.countOf('requestPermission')).toBe(0);
    refused.home.dispose();

    const off = setup(enabled);
    off.geolocation.enabled = false;
    off.home.start();
    await settle();
    expect(off.ui.showError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Turn on location services to update your location.' }),
    );
    off.home.dispose();
  });

  it('sends nothing and keeps the attempt when detection is switched off', async () => {
    const t = setup();
    t.home.start();
    await settle();
    expect(t.session.requestsTo('location')).toEqual([]);
    // The attempt can be claimed once per session, so it must stay unclaimed while detection is
    // off.
    expect(t.session.claimed).toBe(false);
    t.home.dispose();
  });
});

describe('HomeController push opening', () => {
  it('opens a tap once the profile is ready again', async () => {
    const t = setup((session) => (session.profileReady = false));
    t.home.start();
    t.push.tap('like');
    expect(t.ui.openPage).not.toHaveBeenCalled();
    t.session.profileReady = true;
    // Nothing is awaited between this call and the check, so the held tap has to open within the
    // notification itself.
    t.session.notifyListeners();
    expect(t.ui.openPage).toHaveBeenCalledWith({ kind: 'connections', initialTab: 2 });
    expect(t.push.pendingOpen.value).toBeNull();
    t.home.dispose();
  });

  it('opens a tap made while locked after the unlock, the later tap replacing the first', () => {
    const t = setup((session) => (session.locked = true));
    t.home.start();
    t.push.tap('like');
    t.push.tap('message', 15);
    t.session.locked = false;
    t.session.notifyListeners();
    // The like is gone, not queued: only the message tap survives the lock.
    expect(t.ui.openPage).toHaveBeenCalledTimes(1);
    expect(t.ui.openPage).toHaveBeenCalledWith({ kind: 'notifications', openId: 15 });
    t.home.dispose();
  });

  it('drops a message tap while app_enabled is false but still starts a poll', async () => {
    const t = setup((session) => (session.config = { app_enabled: false }));
    t.home.start();
    await settle();
    // Drops the refresh made by the start, so the single call counted below comes from the tap.
    t.session.refreshConfiguration.mockClear();
    t.push.tap('message');
    await settle();
    expect(t.push.pendingOpen.value).toBeNull();
    expect(t.ui.openPage).not.toHaveBeenCalled();
    expect(t.home.tab).toBe(0);
    expect(t.session.refreshConfiguration).toHaveBeenCalledTimes(1);
    t.home.dispose();
  });

  it('selects the Chats tab for a message without an id', () => {
    const t = setup();
    t.home.start();
    t.push.tap('message');
    // Without a notification id there is no entry to open, so the tap switches tabs inside the
    // home and pushes no page.
    expect(t.home.tab).toBe(1);
    expect(t.ui.openPage).not.toHaveBeenCalled();
    t.home.dispose();
  });
});

// The rows fix three rules. A message opens its notification when it has an id and the Chats tab
// otherwise. An id that is not positive, like -3 for 'system', is left out of the target. With the
// app disabled a message gives null, while an app update still opens its page.
describe('pushTarget', () => {
  it.each([
    ['message', null, true, { kind: 'chatsTab' }],
    ['message', 15, true, { kind: 'notifications', openId: 15 }],
    ['like', 0, true, { kind: 'connections', initialTab: 2 }],
    ['match', null, true, { kind: 'connections', initialTab: 0 }],
    ['visit', null, true, { kind: 'connections', initialTab: 0 }],
    ['app_update', null, true, { kind: 'appUpdates', autoStart: false }],
    ['connect', null, true, { kind: 'connect' }],
    ['date_plan', null, true, { kind: 'dates', withBadge: false }],
    ['announcement', null, true, { kind: 'notifications' }],
    ['system', -3, true, { kind: 'notifications' }],
    ['message', null, false, null],
    ['app_update', null, false, { kind: 'appUpdates', autoStart: false }],
  ] as const)('%s with id %s (app enabled %s) opens %j', (type, id, appEnabled, target) => {
    expect(pushTarget(type, id, appEnabled)).toEqual(target);
  });
});

// 99 is the last count shown exactly; from 100 the text stays "99+", and 0 gives null so that no
// badge is drawn.
describe('badgeText', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
