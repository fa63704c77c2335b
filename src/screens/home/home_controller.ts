/*
 * Runs the signed-in home: it polls the server, keeps the tab and badge counts, and decides when
 * notices, release dialogs and tapped notifications appear. Session, push and lifecycle events, a
 * timer and several view actions lead into poll, which lets one round run at a time and works
 * through its requests in a fixed order. Listeners are told through tell, which goes silent once
 * dispose has run. Since nearly every step awaits something, the code checks disposal, foreground
 * or the session token again after waiting. The flags polling, locating and noticeOpen keep these
 * flows from overlapping.
 */
import type { ReleaseRecord } from '../../models/release_record';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle/types';
import type { Geolocation } from '../../platform/geolocation/types';
import type { Preferences } from '../../platform/preferences/types';
import type { PushType } from '../../services/push_notifications';
import { ApiError } from '../../services/session/api_error';
import type { RequestOptions } from '../../services/session/internals';
import type { AnnouncementSession, UpdateAnnouncements } from '../../services/update_announcements';
import { ChangeNotifier } from '../../util/change_notifier';
import {
  asInt,
  asList,
  asMap,
  asMapList,
  asText,
  isMap,
  isNotFalse,
  type JsonMap,
} from '../../util/json';
import { noticeId, type LegalNotice } from '../legal/legal_documents';
import { noticeResponsePath } from '../legal/legal_paths';
import { HeldDialog } from './held_dialog';
import { pushTarget, type HomeRoute } from './home_routes';

export const POLL_INTERVAL_MS = 20_000;
const POSITION_TIME_LIMIT_MS = 20_000;
export const LOCATION_SERVICES_OFF = 'Turn on location services to update your location.';
const SIGN_IN_AGAIN = 'Please sign in again.';

/** What the home needs of the session. */
export interface HomeSession extends AnnouncementSession {
  readonly token: string | null;
  readonly config: JsonMap;
  readonly inboxRevision: number;
  readonly profileReady: boolean;
  refreshConfiguration(): Promise<void>;
  request(method: 'GET' | 'POST', path: string, options?: RequestOptions): Promise<JsonMap>;
  refresh(): Promise<void>;
  claimEntryLocationAttempt(): boolean;
  /** Holds the lock off while the app's own permission prompt is in front. */
  whileSystemScreen<T>(open: () => Promise<T>): Promise<T>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The running push service's tapped notification, as the home reads it. */
export interface PendingPush {
  readonly pendingOpen: {
    readonly value: PushType | null;
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  };
  takePending(): { type: PushType; notificationId: number | null } | null;
}

/** What the home shows and opens through the view. */
export interface HomeUi {
  /** Nothing is pushed above the home. */
  isCurrentPage(): boolean;
  openPage(route: HomeRoute): Promise<unknown>;
  showSnackBar(text: string): void;
  showError(error: unknown): void;
}

export type HomeDeps = {
  session: HomeSession;
  preferences: Preferences;
  lifecycle: AppLifecycle;
  geolocation: Geolocation;
  alertSound(): Promise<unknown>;
  push: PendingPush | null;
  announcements: UpdateAnnouncements;
  ui: HomeUi;
};

/** A legal notice shown in its dialog, waiting for the member. */
export type OpenNotice = {
  notice: LegalNotice;
  onRespond: (response: string) => Promise<void>;
};

/** A release announcement shown in its dialog. */
export type OpenRelease = { release: ReleaseRecord; installed: boolean };

/**
 * Badge counts fall back to 0 when asInt finds no integer, so a missing field clears the badge.
 */
const countOf = (value: unknown) => asInt(value) ?? 0;

/** The signed-in member's main loop: tabs, badges, the poll and what it shows. */
export class HomeController extends ChangeNotifier {
  tab = 0;
  unreadMessages = 0;
  unreadNotifications = 0;
  incomingDates = 0;
  unreadMatches = 0;
  foreground = true;
  polling = false;
  /**
   * Set when a poll is wanted while one is running. It is a flag and not a counter, so three
   * requests during one round lead to one further round.
   */
  pollQueued = false;
  testMode = false;
  /**
   * True while the entry location is being reported. Legal notices and release announcements hold
   * back meanwhile, so they don't compete with the permission prompt.
   */
  locating = false;
  noticeOpen = false;
  /** The legal notice dialog and the release dialog this home shows. */
  readonly notice = new HeldDialog<OpenNotice, boolean>(() => this.tell());
  readonly release = new HeldDialog<OpenRelease, boolean>(() => this.tell());
  /**
   * Ids of notices closed without a saved answer. They live only in this controller, so a new home
   * may show those notices again.
   */
  readonly dismissedNotices = new Set<string>();
  inboxSeen = 0;
  /**
   * Ids from the last notification answer. Null means no answer has been handled yet, which keeps
   * the first round from alerting about old unread items.
   */
  seenNotificationIds: Set<number> | null = null;
  disposed = false;

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;
  /**
   * The push goes first: if it starts a poll, polling is already true when inboxCheck runs, so a
   * changed inbox is queued behind that round.
   */
  private readonly onSessionChange = () => {
    this.openPush();
    this.inboxCheck();
  };
  private readonly onPendingOpen = () => this.openPush();

  constructor(private readonly deps: HomeDeps) {
    super();
  }

  private get session(): HomeSession {
    return this.deps.session;
  }

  get appEnabled(): boolean {
    return isNotFalse(this.session.config.app_enabled);
  }

  /** Starts the home once its first frame is shown. */
  start(): void {
    // Must be set before the poll below, because poll returns at once when foreground is false.
    // Call start once: a second call would overwrite the timer and lifecycle handles that dispose
    // needs.
    this.foreground = this.deps.lifecycle.current === 'resumed';
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    this.deps.push?.pendingOpen.addListener(this.onPendingOpen);
    this.session.addListener(this.onSessionChange);
    this.openPush();
    // Runs up to its first await before the next line, so locating is already true when the first
    // poll begins.
    void this.reportEntryLocation();
    this.pollTimer = setInterval(() => void this.poll(), POLL_INTERVAL_MS);
    void this.poll();
  }

  dispose(): void {
    // Set before anything is torn down, so tell stays silent while the dialogs are dismissed and
    // work still awaiting an answer stops at its next check.
    this.disposed = true;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.deps.push?.pendingOpen.removeListener(this.onPendingOpen);
    this.session.removeListener(this.onSessionChange);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    // Their checks end here; the next home starts afresh.
    this.notice.dismiss();
    this.release.dismiss();
  }

  get openNotice(): OpenNotice | null {
    return this.notice.value;
  }

  get openRelease(): OpenRelease | null {
    return this.release.value;
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  selectTab(tab: number): void {
    this.tab = tab;
    this.tell();
    void this.poll();
  }

  setTestMode(value: boolean): void {
    if (this.disposed || value === this.testMode) return;
    this.testMode = value;
    this.tell();
  }

  setIncomingDates(count: number): void {
    if (this.disposed) return;
    this.incomingDates = count;
    this.tell();
  }

  async openDates(): Promise<void> {
    await this.deps.ui.openPage({ kind: 'dates', withBadge: true });
    void this.poll();
  }

  async openMatches(): Promise<void> {
    await this.deps.ui.openPage({ kind: 'connections', initialTab: 0 });
    // Queues if a round is running when the page closes. A plain poll would return, and that round
    // may have read its counts before the matches were viewed.
    this.pollOrQueue();
  }

  async openNotifications(): Promise<void> {
    await this.deps.ui.openPage({ kind: 'notifications' });
    void this.poll();
  }

  openAccountSupport(): void {
    void this.deps.ui.openPage({ kind: 'accountSupport' });
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    // Any state other than 'resumed' counts as background. Coming back polls at once instead of
    // waiting up to 20 seconds for the timer.
    this.foreground = state === 'resumed';
    if (this.foreground) void this.poll();
  }

  private pollOrQueue(): void {
    if (this.disposed) return;
    if (this.polling) this.pollQueued = true;
    else void this.poll();
  }

  private inboxCheck(): void {
    if (this.disposed || this.session.inboxRevision === this.inboxSeen) return;
    // Recorded before polling, so one revision leads to one request. With inboxSeen 3 and revision
    // 4, the first change stores 4 and polls; later session changes still at 4 return above.
    this.inboxSeen = this.session.inboxRevision;
    this.pollOrQueue();
  }

  async poll(): Promise<void> {
    const session = this.session;
    // No await stands between this check and setting polling, so two callers can't both pass.
    // Timer ticks that land during a round are dropped, not queued.
    if (this.disposed || !this.foreground || this.polling || !session.user || session.locked)
      return;
    this.polling = true;
    try {
      await this.pollSteps();
    } catch {
      // The poll never shows an error; the next tick tries again.
    } finally {
      this.polling = false;
      // Runs after polling is cleared, since poll would otherwise return at once. In the
      // background the flag stays set and is honoured at the end of a later foreground round.
      if (this.pollQueued && !this.disposed && this.foreground) {
        this.pollQueued = false;
        void this.poll();
      }
    }
  }

  private async pollSteps(): Promise<void> {
    const session = this.session;
    // Comes first so appEnabled is judged on fresh configuration. While the app is disabled each
    // round ends just below, yet the next one still refreshes, which is how the home notices it
    // being enabled again.
    await session.refreshConfiguration();
    this.tell();
    if (!this.appEnabled) return;

    const answer = await session.request('GET', 'notifications');
    // One malformed entry throws and ends the round here, leaving the seen ids and the badges as
    // they were.
    const items = asList(answer.notifications).map((item) => {
      if (!isMap(item)) throw new Error('Not a notification');
      const id = asInt(item.id);
      if (id === null) throw new Error('A notification without an integer id');
      return { id, item };
    });
    const seen = this.seenNotificationIds;
    // Example: the first round returns ids 5 and 6 and alerts for nothing. The next returns 5, 6
    // and 7 with 7 unread, so only 7 is fresh.
    const fresh =
      seen === null ? [] : items.filter(({ id, item }) => item.is_read === 0 && !seen.has(id));
    // Replaced before the alert is decided, so every id in this answer counts as seen, even if the
    // home is in the background or several were fresh. Only the first fresh one is shown.
    this.seenNotificationIds = new Set(items.map(({ id }) => id));

    const first = fresh[0];
    if (first && !this.disposed && this.foreground) {
      // Only a stored false turns alerts off; an unset preference still alerts. The sound has its
      // own preference but plays only along with the message.
      if ((await this.deps.preferences.getBool('notifications')) !== false) {
        this.deps.ui.showSnackBar(asText(first.item.body));
        if ((await this.deps.preferences.getBool('sounds')) !== false) {
          // A sound that fails to play must not end the round before the badges are updated.
          await this.deps.alertSound().catch(() => undefined);
        }
      }
    }

    if (!this.disposed) {
      this.unreadMessages = countOf(answer.unread_messages);
      this.unreadNotifications = countOf(answer.unread_notifications);
      this.unreadMatches = countOf(answer.unread_matches);
      this.tell();
    }

    // Has its own try so that a failed dates request doesn't skip the session refresh and the
    // legal notices below.
    try {
      const dates = await session.request('GET', 'dates');
      if (!this.disposed) {
        this.incomingDates = countOf(dates.incoming_count);
        this.tell();
      }
    } catch {
      // The badge keeps its last count.
    }

    await session.refresh().catch(() => undefined);
    // Waits until the notice dialogs are done, so a release announcement can't open on top of one.
    // The round stays open meanwhile, and timer ticks do nothing.
    await this.legalNoticeCheck();

    if (
      !this.disposed &&
      !this.locating &&
      !this.noticeOpen &&
      this.foreground &&
      this.deps.ui.isCurrentPage()
    ) {
      await this.deps.announcements.check(
        {
          isShown: () => !this.disposed,
          isCurrentPage: () => this.deps.ui.isCurrentPage(),
          showDialog: (release, installed) =>
            this.disposed ? Promise.resolve(undefined) : this.release.show({ release, installed }),
        },
        session,
        () => void this.deps.ui.openPage({ kind: 'appUpdates', autoStart: true }),
      );
    }
  }

  private async legalNoticeCheck(): Promise<void> {
    const session = this.session;
    const ui = this.deps.ui;
    if (this.disposed || this.noticeOpen || this.locating || session.locked || !ui.isCurrentPage())
      return;
    // Remembered so that a change of session during any wait below ends the check, and no answer
    // is sent under another sign-in.
    const token = session.token;
    try {
      const answer = await session.request('GET', 'legal-notices');
      for (const notice of asMapList(answer.notices)) {
        // Checked again for each notice, because the dialog before it may have stayed open while
        // the member left the page, locked the app or signed out.
        if (
          this.disposed ||
          !this.foreground ||
          session.token !== token ||
          session.locked ||
          !ui.isCurrentPage()
        ) {
          return;
        }
        const id = noticeId(notice);
        if (id === null || this.dismissedNotices.has(id)) continue;
        const path = noticeResponsePath(id);
        this.noticeOpen = true;
        // Not awaited, and its failure is ignored: reporting the display must not delay or prevent
        // the dialog.
        session.request('POST', path, { body: { response: 'displayed' } }).catch(() => undefined);
        const saved = await this.notice.show({
          notice,
          onRespond: async (response) => {
            // Throws before the request, so the dialog's caller gets the error and nothing is
            // recorded for the new session.
            if (session.token !== token) throw new ApiError(SIGN_IN_AGAIN, 401);
            await session.request('POST', path, { body: { response } });
          },
        });
        this.noticeOpen = false;
        // Only an exact true counts as answered. Closing with false or no result puts the id on
        // the dismissed list, and later rounds skip it.
        if (saved !== true) this.dismissedNotices.add(id);
      }
    } catch {
      // A failed check is tried again on the next poll.
    } finally {
      this.noticeOpen = false;
      this.notice.dismiss();
    }
  }

  /** The shown notice's dialog closed: true once an answer was saved. */
  noticeClosed(result?: boolean): void {
    this.notice.close(result);
  }

  /** The release dialog closed: true for "Continue" or "Update now", false for "Later". */
  releaseClosed(answer?: boolean): void {
    this.release.close(answer);
  }

  private async reportEntryLocation(): Promise<void> {
    const session = this.session;
    const discover = asMap(session.config.discover_settings);
    if (this.disposed || !this.appEnabled || this.locating || session.locked) return;
    if (!isNotFalse(discover.location_detection_enabled) || !session.user) return;
    // Asked last, so no attempt is claimed when the app is disabled, the session is locked or
    // detection is switched off.
    if (!session.claimEntryLocationAttempt()) return;

    const memberId = asInt(session.user.id);
    const token = session.token;
    // Tested after each wait on the device or the position upload. It compares token and member
    // id, so a position obtained for one member is never posted for another.
    const current = () =>
      !this.disposed &&
      !session.locked &&
      session.token === token &&
      asInt(session.user?.id) === memberId;
    const geolocation = this.deps.geolocation;
    this.locating = true;
    try {
      const serviceOn = await geolocation.serviceEnabled();
      if (!current()) return;
      if (!serviceOn) throw new ApiError(LOCATION_SERVICES_OFF, 422);
      let permission = await geolocation.checkPermission();
      if (!current()) return;
      // Only 'denied' leads to a prompt; 'deniedForever' goes straight to the report below.
      if (permission === 'denied') {
        permission = await session.whileSystemScreen(() => geolocation.requestPermission());
        if (!current()) return;
      }
      // A refusal is reported to the server without coordinates and isn't treated as an error, so
      // the member sees no message.
      if (permission === 'denied' || permission === 'deniedForever') {
        await session.request('POST', 'location', { body: { permission_status: 'denied' } });
        return;
      }
      const position = await geolocation.currentPosition({
        highAccuracy: true,
        distanceFilter: 0,
        timeoutMs: POSITION_TIME_LIMIT_MS,
      });
      if (!current()) return;
      await session.request('POST', 'location', {
        body: {
          latitude: position.latitude,
          longitude: position.longitude,
          permission_status: 'granted',
        },
      });
      if (!current()) return;
      await session.refresh();
    } catch (error) {
      // Unlike the poll, failures here are shown, including switched-off location services and a
      // position that timed out after 20 seconds.
      if (!this.disposed) this.deps.ui.showError(error);
    } finally {
      this.locating = false;
    }
  }

  /** Opens the push notification the member tapped, once the home can show it. */
  openPush(): void {
    const push = this.deps.push;
    const session = this.session;
    // A tap that arrives during a re-check waits for the profile to be ready again instead of being refused.
    if (
      this.disposed ||
      !push ||
      push.pendingOpen.value === null ||
      session.locked ||
      !session.profileReady
    )
      return;
    // Taken only once the checks above pass, so a tap that comes too early stays pending and is
    // tried again on the next session change.
    const pending = push.takePending();
    if (!pending) return;
    const target = pushTarget(pending.type, pending.notificationId, this.appEnabled);
    // A tap dropped while the app is disabled still polls, which may end that state.
    if (target === null) {
      void this.poll();
      return;
    }
    if (target.kind === 'chatsTab') {
      // Chats is a tab of the home, at index 1 in HOME_TABS, so it is selected in place instead of
      // being pushed as a page.
      this.tab = 1;
      this.tell();
    } else {
      void this.deps.ui.openPage(target);
    }
    void this.poll();
  }
}
