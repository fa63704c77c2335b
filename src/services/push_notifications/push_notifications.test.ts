/*
 * Checks the push registration against a fake session, which records each post, and a fake device,
 * which counts its calls. Most tests start through `started`, change the session and wait for
 * `syncChain`, because registration runs in the background after `start` and after each session
 * change. The posts then show what the service was told, and the device calls show when the
 * messaging token was fetched or deleted. The last group covers the member's own switch, whose
 * failures end in `error` instead of a rejection.
 */
import type { PlatformServices } from '../../platform/platform_services';
import { FakePushDevice } from '../../platform/testing/fake_push_device';
import { FakePreferences } from '../../platform/testing/fake_preferences';
import { FakeSystemScreens } from '../../platform/testing/fake_system_screens';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';
import { PushNotifications, type PushSession } from './push_notifications';

/**
 * The defaults meet every condition for registering, so a test only changes the one it is about.
 */
class FakePushSession extends ChangeNotifier implements PushSession {
  user: JsonMap | null = { id: 7 };
  token: string | null = 'session-a';
  locked = false;
  config: JsonMap = { push_enabled: true };
  profileReady = true;
  readonly preferences = new FakePreferences();
  readonly screens = new FakeSystemScreens();
  /**
   * Reads `screens` while the fields are being set up, so it has to stay below that field.
   */
  readonly whileSystemScreen = this.screens.whileSystemScreen;
  readonly posts: JsonMap[] = [];
  failNextPost: Error | null = null;

  async request(_method: 'POST', path: string, options?: { body?: unknown }): Promise<JsonMap> {
    // The failure is used up by one request, and a failed request isn't added to `posts`.
    if (this.failNextPost) {
      const error = this.failNextPost;
      this.failNextPost = null;
      throw error;
    }
    // Path and body are merged into one flat object, which lets a test compare a whole post at
    // once.
    this.posts.push({ path, ...(options?.body as JsonMap) });
    return {};
  }

  change(
    fields: Partial<Pick<FakePushSession, 'user' | 'token' | 'locked' | 'profileReady'>>,
  ): void {
    // All fields change before the single notification, so a listener never sees a new user with
    // the old token.
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

async function started(
  options: { pushEnabled?: boolean | null; arrange?: (s: FakePushSession) => void } = {},
) {
  const session = new FakePushSession();
  options.arrange?.(session);
  if (options.pushEnabled !== null && options.pushEnabled !== undefined) {
    // `start` reads this preference, so it has to be stored first. With null or no option it stays
    // unset, which counts as never asked.
    await session.preferences.setBool('push_enabled', options.pushEnabled);
  }
  const device = new FakePushDevice();
  session.screens.watch(device, 'requestPermission');
  const push = new PushNotifications(session, device);
  await push.start();
  // `start` only queues the first sync. Without this wait a test could look at the posts before
  // the registration was sent.
  await push.syncChain;
  return { session, device, push };
}

describe('PushNotifications.initialize', () => {
  it('disposes what a failed start set up, so nothing registers the device afterwards', async () => {
    const session = new FakePushSession();
    // With push stored as on, the sign-in further down would register the device if the failed
    // instance were still listening.
    await session.preferences.setBool('push_enabled', true);
    session.user = null;
    session.token = null;
    const device = new FakePushDevice();
    // By this call `start` has already added its session listener, so there is something to take
    // down.
    device.failNext('getInitialMessage');
    const platform = { pushMessaging: { open: async () => device } } as unknown as PlatformServices;
    // Adds `platform` to the same session object, so the checks below look at the very listeners
    // that `initialize` set.
    await PushNotifications.initialize(Object.assign(session, { platform }));
    expect(PushNotifications.instance).toBeNull();
    expect(session.hasListeners).toBe(false);

    session.change({ user: { id: 7 }, token: 'session-a' });
    // The instance is gone, so there is no chain to wait for; a timer turn lets any sync still
    // queued run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.posts).toEqual([]);
    expect(device.countOf('getToken')).toBe(0);
  });
});

describe('PushNotifications', () => {
  it('asks the system permission once on the first start and stores the answer', async () => {
    const first = await started({ pushEnabled: null, arrange: () => undefined });
    expect(first.device.countOf('requestPermission')).toBe(1);
    // Asked inside a system screen of the app's own, so the prompt's pause does not lock.
    expect(first.session.screens.noted).toEqual([1]);
    expect(await first.session.preferences.getBool('push_enabled')).toBe(true);
    // The prompt's answer is used in the same sync, which goes on to register without waiting for
    // another session change.
    expect(first.session.posts).toEqual([
      { path: 'push/device', token: 'token-1', enabled: true, sound: true },
    ]);

    // A stored false is an answer too, so it must not bring up the prompt again.
    const later = await started({ pushEnabled: false });
    expect(later.device.countOf('requestPermission')).toBe(0);
    expect(later.push.enabled).toBe(false);
    expect(later.session.posts).toEqual([]);
  });

  it('does not register while the profile is not ready, and registers once it is', async () => {
    const { session, push } = await started({
      pushEnabled: true,
      arrange: (s) => (s.profileReady = false),
    });
    expect(session.posts).toEqual([]);
    // Waiting for the profile is a normal state, so it leaves no error for the settings to show.
    expect(push.error).toBeNull();
    session.change({ profileReady: true });
    await push.syncChain;
    expect(session.posts).toHaveLength(1);
  });

  it('sends nothing when the profile stops being ready while the token is fetched', async () => {
    const { session, device, push } = await started({
      pushEnabled: true,
      // Starting with an unready profile keeps the first sync from fetching a token before the spy
      // below is in place.
      arrange: (s) => (s.profileReady = false),
    });
    // Bound before the spy replaces the method, so the mock can still call the real one.
    const getToken = device.getToken.bind(device);
    jest.spyOn(device, 'getToken').mockImplementationOnce(async () => {
      const token = await getToken();
      // Set directly and not through `change`, so no second sync starts; the running one has to
      // notice by itself before it posts.
      session.profileReady = false;
      return token;
    });
    session.change({ profileReady: true });
    await push.syncChain;
    expect(session.posts).toEqual([]);
    expect(push.error).toBeNull();
  });

  it('deletes the messaging token on a change of member before registering the next one', async () => {
    const { session, device, push } = await started({ pushEnabled: true });
    session.change({ user: null, token: null });
    await push.syncChain;
    session.change({ user: { id: 8 }, token: 'session-b' });
    await push.syncChain;
    const order = device.calls
      .map((call) => call.method)
      .filter((m) => m === 'deleteToken' || m === 'getToken');
    // The deletion comes with the sign-out and not with the next sign-in, so the token is already
    // gone when member 8 arrives.
    expect(order).toEqual(['getToken', 'deleteToken', 'getToken']);
    expect(session.posts.map((post) => post.token)).toEqual(['token-1', 'token-2']);
  });

  it('does not register again for an unlock with the same token, but does after updateSound', async () => {
    const { session, push } = await started({ pushEnabled: true });
    // Both changes happen before either queued sync runs. Each then finds the session token it has
    // already registered and stops before posting.
    session.change({ locked: true });
    session.change({ locked: false });
    await push.syncChain;
    expect(session.posts).toHaveLength(1);
    await session.preferences.setBool('sounds', false);
    await push.updateSound();
    // The messaging token is still `token-1`: `updateSound` drops the note of the registration but
    // keeps the device's token.
    expect(session.posts[1]).toEqual({
      path: 'push/device',
      token: 'token-1',
      enabled: true,
      sound: false,
    });
  });

  it('records a failed background sync for the settings', async () => {
    const session = new FakePushSession();
    await session.preferences.setBool('push_enabled', true);
    session.failNextPost = new Error('offline');
    const push = new PushNotifications(session, new FakePushDevice());
    // Resolves although the post fails, because the failure belongs to the queued sync and ends in
    // `push.error`.
    await push.start();
    await push.syncChain;
    expect(push.error).toBe('Push notifications could not connect. Please try again.');
  });

  // A notification id may come as text or as a number; text that is no number gives null but still
  // holds the type. An unknown type such as `chat` holds nothing.
  it.each([
    [{ type: 'like', notification_id: '15' }, 'like', 15],
    [{ type: 'message', notification_id: 'abc' }, 'message', null],
    [{ type: 'match', notification_id: 9 }, 'match', 9],
    [{ type: 'chat', notification_id: '3' }, null, null],
  ])('holds the tapped message %j as %s / %s', async (data, type, id) => {
    // Push is off here, and taps are held all the same.
    const { device, push } = await started({ pushEnabled: false });
    device.emitOpened(data);
    expect(push.pendingOpen.value).toBe(type);
    expect(push.pendingNotificationId).toBe(id);
  });

  it('opens the message that launched the app', async () => {
    const session = new FakePushSession();
    const device = new FakePushDevice();
    device.initialMessage = { data: { type: 'date_plan' } };
    const push = new PushNotifications(session, device);
    await push.start();
    expect(push.takePending()).toEqual({ type: 'date_plan', notificationId: null });
    // Taking the notification clears it, so a second look doesn't open it again.
    expect(push.pendingOpen.value).toBeNull();
  });

  describe('setEnabled', () => {
    it('switching off while locked deletes the device token and sends nothing', async () => {
      const { session, device, push } = await started({ pushEnabled: true });
      // The user is still 7, so the sync this queues deletes no token, and the single deletion
      // counted below is the switch's own.
      session.change({ locked: true, token: null });
      await push.setEnabled(false);
      // The one post is the registration from the start.
      expect(session.posts).toHaveLength(1);
      expect(device.countOf('deleteToken')).toBe(1);
      expect(push.enabled).toBe(false);
      expect(await session.preferences.getBool('push_enabled')).toBe(false);
    });

    it('switching off while signed in tells the service first', async () => {
      const { session, push } = await started({ pushEnabled: true });
      await push.setEnabled(false);
      // Needs the messaging token from the earlier registration, so the post has to go out before
      // the token is deleted.
      expect(session.posts[1]).toEqual({
        path: 'push/device',
        token: 'token-1',
        enabled: false,
        sound: false,
      });
    });

    // The rows stop the switch at three successive steps: the availability check, the permission
    // prompt and the registration post. The plain `Error` of the last row is replaced by the
    // general message, while the other two show their own text.
    it.each([
      [
        'the configuration has push off',
        (s: FakePushSession) => (s.config = {}),
        (_d: FakePushDevice) => undefined,
        'Push notifications are not available right now.',
      ],
      [
        'the member refuses',
        () => undefined,
        (d: FakePushDevice) => d.permissionAnswers.push(false),
        'Allow Kivrel notifications in Android settings.',
      ],
      [
        'the registration fails',
        (s: FakePushSession) => (s.failNextPost = new Error('offline')),
        () => undefined,
        'Push notifications could not update. Please try again.',
      ],
    ])(
      'switching on fails when %s and leaves push off',
      async (_label, arrangeSession, arrangeDevice, message) => {
        const { session, device, push } = await started({ pushEnabled: false });
        arrangeSession(session);
        arrangeDevice(device);
        await push.setEnabled(true);
        expect(push.enabled).toBe(false);
        expect(push.error).toBe(message);
        // A switch left busy would ignore every later call.
        expect(push.busy).toBe(false);
      },
    );

    it('switching on registers at once', async () => {
      const { session, push } = await started({ pushEnabled: false });
      await push.setEnabled(true);
      expect(session.screens.noted).toEqual([1]);
      expect(push.enabled).toBe(true);
      expect(push.error).toBeNull();
      expect(session.posts).toEqual([
        { path: 'push/device', token: 'token-1', enabled: true, sound: true },
      ]);
    });
  });
});
