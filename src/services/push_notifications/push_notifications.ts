/*
 * Keeps the device's push registration in line with the session and holds the one notification the
 * member tapped. Session changes and refreshed tokens queue a `sync` on `syncChain`, which
 * compares the current member and session token with what was last registered and posts only when
 * they differ. The member's switch in `setEnabled` waits for that chain, then works directly so
 * that it can report its own failure. Values read before an await may be outdated after it, so
 * `sync` compares the session again before it posts and before it records success. A tapped
 * message goes from the device to `open` and stays until `takePending` or a change of member
 * clears it.
 */
import type { PlatformServices } from '../../platform/platform_services';
import type { Preferences } from '../../platform/preferences/types';
import type { PushDevice, PushMessage, Unsubscribe } from '../../platform/push_messaging/types';
import { ChangeNotifier } from '../../util/change_notifier';
import { asInt, asText, isTrue, type JsonMap } from '../../util/json';
import { ApiError } from '../session/api_error';
import { ValueNotifier } from './value_notifier';

/**
 * Both the union `PushType` and the runtime check in `isPushType` come from this list, so a type
 * added here is accepted by `open` as well.
 */
export const PUSH_TYPES = [
  'message',
  'like',
  'match',
  'app_update',
  'connect',
  'date_plan',
  'announcement',
  'system',
] as const;
export type PushType = (typeof PUSH_TYPES)[number];

export const CONNECT_FAILED = 'Push notifications could not connect. Please try again.';
export const ALLOW_IN_SETTINGS = 'Allow Kivrel notifications in Android settings.';
export const NOT_AVAILABLE = 'Push notifications are not available right now.';
export const UNLOCK_AND_RETRY = 'Unlock Kivrel and try again.';
export const UPDATE_FAILED = 'Push notifications could not update. Please try again.';
/**
 * Reaches the member only through `setEnabled`; in a queued sync `CONNECT_FAILED` takes its place.
 */
const NO_DEVICE_TOKEN = 'Could not register this device.';
const PUSH_ENABLED_KEY = 'push_enabled';

/** What the push service needs of the session. */
export interface PushSession {
  /**
   * The session's fields can change during any await, so a value that matters afterwards has to be
   * compared again.
   */
  readonly user: JsonMap | null;
  readonly token: string | null;
  readonly locked: boolean;
  readonly config: JsonMap;
  readonly profileReady: boolean;
  readonly preferences: Preferences;
  request(method: 'POST', path: string, options?: { body?: unknown }): Promise<JsonMap>;
  /** Holds the lock off while the notification permission prompt is in front. */
  whileSystemScreen<T>(open: () => Promise<T>): Promise<T>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * `setEnabled` shows the text of an `ApiError` as it is and replaces that of other errors, so
 * messages meant for the member are thrown this way.
 */
const failure = (message: string) => new ApiError(message, 0);
const userIdOf = (user: JsonMap | null) => (user ? asInt(user.id) : null);

function isPushType(value: string): value is PushType {
  return (PUSH_TYPES as readonly string[]).includes(value);
}

/** The device's push registration for the signed-in member, and the one tapped notification. */
export class PushNotifications extends ChangeNotifier {
  static instance: PushNotifications | null = null;

  /** Makes the run's one instance; without push messaging the run goes on without it. */
  static async initialize(
    session: PushSession & { readonly platform: PlatformServices },
  ): Promise<void> {
    // Declared outside the try so that the catch can dispose a half-started instance; it is still
    // null when opening the device failed.
    let push: PushNotifications | null = null;
    try {
      const device = await session.platform.pushMessaging.open();
      push = new PushNotifications(session, device);
      PushNotifications.instance = push;
      await push.start();
    } catch {
      // Whatever the failed start set up goes too, so nothing registers the device later.
      push?.dispose();
      PushNotifications.instance = null;
    }
  }

  /**
   * Forms a pair with `pendingNotificationId`; change the id first, because only this notifier
   * tells its listeners.
   */
  readonly pendingOpen = new ValueNotifier<PushType | null>(null);
  pendingNotificationId: number | null = null;
  enabled = false;
  busy = false;
  /**
   * True once an answer is stored or the prompt has been started, which keeps `sync` from asking
   * again.
   */
  permissionAsked = false;
  error: string | null = null;
  /**
   * The session token of the last registration the service accepted. Setting it to null makes the
   * next sync register again.
   */
  registeredSessionToken: string | null = null;
  deviceToken: string | null = null;
  /**
   * Set before the registration is posted and kept if that fails, so a change of member still
   * deletes the token.
   */
  registeredUserId: number | null = null;
  /**
   * The end of the queue of background syncs. `changed` catches their errors, so waiting for it
   * doesn't reject.
   */
  syncChain: Promise<void> = Promise.resolve();
  disposed = false;

  private subscriptions: Unsubscribe[] = [];
  /**
   * Kept in a field because `removeListener` needs the same function that was added.
   */
  private readonly onSessionChange = () => this.changed();

  constructor(
    readonly session: PushSession,
    readonly device: PushDevice,
  ) {
    super();
  }

  get available(): boolean {
    return isTrue(this.session.config.push_enabled);
  }

  async start(): Promise<void> {
    // Null means the member was never asked, while false is a stored refusal; only null leads to
    // the prompt.
    const stored = await this.session.preferences.getBool(PUSH_ENABLED_KEY);
    this.permissionAsked = stored !== null;
    this.enabled = stored === true;
    this.session.addListener(this.onSessionChange);
    this.subscriptions.push(
      this.device.onTokenRefresh(
        (token) => {
          this.deviceToken = token;
          // The session token hasn't changed, so without this the sync would take the new
          // messaging token as already registered.
          this.registeredSessionToken = null;
          this.changed();
        },
        () => undefined,
      ),
      this.device.onMessageOpenedApp((message) => this.open(message)),
    );
    const initial = await this.device.getInitialMessage();
    if (initial) this.open(initial);
    // Queued and not awaited, so `start` can resolve before the device is registered.
    this.changed();
  }

  /** Holds a tapped message of a known type for the home screen; a later tap replaces it. */
  open(message: PushMessage): void {
    const type = asText(message.data.type);
    if (!isPushType(type)) return;
    const rawId = message.data.notification_id;
    // Set before the type, because listeners of `pendingOpen` run on the lines below and may read
    // the id. A value such as " 15 " is trimmed first.
    this.pendingNotificationId =
      typeof rawId === 'string' || typeof rawId === 'number' ? asInt(String(rawId).trim()) : null;
    // Set even when the type is the same as before, so the home hears of the new tap.
    if (this.pendingOpen.value === type) this.pendingOpen.notifyListeners();
    else this.pendingOpen.value = type;
  }

  /** Takes and clears the tapped notification. */
  takePending(): { type: PushType; notificationId: number | null } | null {
    const type = this.pendingOpen.value;
    if (type === null) return null;
    const notificationId = this.pendingNotificationId;
    this.pendingNotificationId = null;
    this.pendingOpen.value = null;
    return { type, notificationId };
  }

  async setEnabled(value: boolean): Promise<void> {
    // A second call during a running one is dropped, not queued.
    if (this.busy) return;
    const wasEnabled = this.enabled;
    this.busy = true;
    this.error = null;
    this.tell();
    // Lets queued syncs finish first, so they don't change the token fields in the middle of the
    // switch.
    await this.syncChain;
    try {
      if (value) await this.switchOn();
      else await this.switchOff();
      // Stored only after the switch worked, so a failed one doesn't change the choice the next
      // start reads.
      await this.session.preferences.setBool(PUSH_ENABLED_KEY, value);
      this.permissionAsked = true;
    } catch (error) {
      // True only when `switchOn` got past the permission prompt and failed later. If the post
      // fails after starting from off, the token is deleted again; after a refused permission
      // there is nothing to undo.
      if (value && !wasEnabled && this.enabled) {
        // Errors of the undo steps are dropped so that the first failure stays the one reported.
        await this.device.setAutoInitEnabled(false).catch(() => undefined);
        await this.device.deleteToken().catch(() => undefined);
        this.deviceToken = null;
        this.registeredSessionToken = null;
      }
      // `switchOff` lowers `enabled` only after its request and device calls succeeded, so a
      // failure there needs no restoring.
      if (value) this.enabled = wasEnabled;
      this.error = error instanceof ApiError ? error.message : UPDATE_FAILED;
    } finally {
      this.busy = false;
      this.tell();
    }
  }

  /** Registers again with the current sound setting. */
  async updateSound(): Promise<void> {
    this.registeredSessionToken = null;
    this.changed();
    await this.syncChain;
  }

  dispose(): void {
    // Set first, because syncs already queued or waiting look at it before they go on.
    this.disposed = true;
    this.session.removeListener(this.onSessionChange);
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.pendingOpen.value = null;
    // A newer instance may have taken the place, and disposing an older one must not remove it.
    if (PushNotifications.instance === this) PushNotifications.instance = null;
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private askPermission(): Promise<boolean> {
    return this.session.whileSystemScreen(() => this.device.requestPermission());
  }

  private changed(): void {
    if (this.disposed) return;
    // Each sync starts after the one before has settled, and the catch keeps one failure from
    // blocking those that follow.
    this.syncChain = this.syncChain
      .then(() => this.sync())
      .catch(() => {
        if (this.disposed) return;
        this.error = CONNECT_FAILED;
        this.tell();
      });
  }

  private async switchOn(): Promise<void> {
    const session = this.session;
    if (!this.available || !session.token || session.locked) throw failure(NOT_AVAILABLE);
    if (!(await this.askPermission())) throw failure(ALLOW_IN_SETTINGS);
    // Has to come before `sync`, which registers nothing while push is off.
    this.enabled = true;
    this.registeredSessionToken = null;
    // Called directly and not through `changed`, so that an error reaches `setEnabled`.
    await this.sync();
    // `sync` returns without an error when the session is locked, the profile isn't ready or the
    // permission is missing. The token still being null is how such a stop is noticed.
    if (this.registeredSessionToken === null) throw failure(UNLOCK_AND_RETRY);
  }

  private async switchOff(): Promise<void> {
    const session = this.session;
    // Without an unlocked session the service can't be told, but deleting the device's token below
    // still goes ahead.
    if (this.deviceToken !== null && session.token && !session.locked) {
      await session.request('POST', 'push/device', {
        body: { token: this.deviceToken, enabled: false, sound: false },
      });
    }
    await this.device.setAutoInitEnabled(false);
    await this.device.deleteToken();
    this.enabled = false;
    this.deviceToken = null;
    this.registeredSessionToken = null;
  }

  private async sync(): Promise<void> {
    if (this.disposed) return;
    const session = this.session;
    const userId = userIdOf(session.user);

    if (
      !this.permissionAsked &&
      this.available &&
      userId !== null &&
      session.token &&
      !session.locked
    ) {
      // Set before the prompt opens, so a prompt that fails isn't repeated by the next sync.
      this.permissionAsked = true;
      const granted = await this.askPermission();
      this.enabled = granted;
      await session.preferences.setBool(PUSH_ENABLED_KEY, granted);
      this.tell();
    }

    // Stands before the early return, so signing out is enough: 7 against null differs and deletes
    // the token. When member 8 signs in, the field is already null and the deletion isn't
    // repeated.
    if (this.registeredUserId !== null && this.registeredUserId !== userId) {
      // The next member must not receive this member's messages: drop the token itself.
      await this.device.deleteToken();
      this.deviceToken = null;
      this.registeredSessionToken = null;
      this.registeredUserId = null;
      this.pendingNotificationId = null;
      this.pendingOpen.value = null;
    }

    // Before setup is complete the service refuses the registration; it follows once the profile is ready.
    const token = session.token;
    if (
      !this.enabled ||
      !this.available ||
      session.locked ||
      userId === null ||
      !token ||
      !session.profileReady
    ) {
      return;
    }
    this.registeredUserId = userId;
    // An unlock or another change with the same session token ends here, without a request.
    if (this.registeredSessionToken === token) return;
    if (!(await this.device.authorized())) {
      this.error = ALLOW_IN_SETTINGS;
      this.tell();
      return;
    }
    await this.device.setAutoInitEnabled(true);
    // A token that is already known is reused; after a deletion the field is null and the device
    // is asked for one.
    const messagingToken = this.deviceToken ?? (await this.device.getToken());
    if (!messagingToken) throw failure(NO_DEVICE_TOKEN);
    // A preference that was never set counts as sound on.
    const sound = (await session.preferences.getBool('sounds')) !== false;
    // The awaits above leave time for a sign-out, a lock or another member, and the token must not
    // be posted for a session that has moved on.
    if (
      session.token !== token ||
      session.locked ||
      !session.profileReady ||
      userIdOf(session.user) !== userId ||
      this.disposed
    )
      return;
    await session.request('POST', 'push/device', {
      body: { token: messagingToken, enabled: true, sound },
    });
    // The request took time as well. If the session changed meanwhile, the registration isn't
    // recorded, so a later sync for the current session posts its own.
    if (session.token !== token || session.locked || this.disposed) return;
    this.deviceToken = messagingToken;
    this.registeredSessionToken = token;
    this.error = null;
    this.tell();
  }
}
