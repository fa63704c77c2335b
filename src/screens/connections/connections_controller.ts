import type { AppLifecycle } from '../../platform/app_lifecycle/types';
import { ApiError } from '../../services/session/api_error';
import type { RequestOptions } from '../../services/session/internals';
import { apiPath } from '../../services/session/request_road';
import { ChangeNotifier } from '../../util/change_notifier';
import { asInt, asMapList, asStrictInt, type JsonMap } from '../../util/json';
import { reloadAfterAccessCheck, ScreenPolling, unlockedAndShown } from '../screen_polling';

export const CONNECTIONS_POLL_MS = 20_000;
export const MATCHES_TAB = 0;
export const FRIENDS_TAB = 1;
export const LIKED_YOU_TAB = 2;
export const SAVED_TAB = 3;
/** The list key of each tab, in tab order. */
export const TAB_LISTS = ['matches', 'friends', 'liked_you', 'saved'] as const;
export const TAB_TITLES = ['Matches', 'Friends', 'Liked you', 'Saved'] as const;
const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';
const FRIEND_GONE = 'This friendship is no longer available.';

/** The tab a tapped push notification opens: "like" opens "Liked you", any other type "Matches". */
export function connectionsTabFor(type: string): number {
  return type === 'like' ? LIKED_YOU_TAB : MATCHES_TAB;
}

export interface ConnectionsSession {
  readonly token: string | null;
  readonly locked: boolean;
  request(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    options?: RequestOptions,
  ): Promise<JsonMap>;
  notifyInboxChanged(): void;
  accessCheckSettled(): Promise<void>;
}

export interface ConnectionsUi {
  isCurrentPage(): boolean;
  /** Runs `task` after the next frame. */
  afterFrame(task: () => void): void;
  openProfile(profile: JsonMap, matched: boolean): Promise<unknown>;
  /** "Remove friendship?": true for "Remove", false for "Keep", none when dismissed. */
  confirmRemoval(): Promise<boolean | undefined>;
  showError(text: string): void;
}

export type ConnectionsDeps = {
  session: ConnectionsSession;
  lifecycle: AppLifecycle;
  ui: ConnectionsUi;
};

/** What the page shows under the tabs: the lists, or the failure of the last fetch. */
export type ConnectionsOutcome = { lists: JsonMap } | { error: string };

function failureText(error: unknown): string {
  return error instanceof ApiError ? error.message : SOMETHING_WENT_WRONG;
}

/** The four connections lists over one answer of GET connections, and the match acknowledgement. */
export class ConnectionsController extends ChangeNotifier {
  tab: number;
  outcome: ConnectionsOutcome | null = null;
  connections: JsonMap | null = null;
  connectionsToken: string | null = null;
  acknowledgedThrough = 0;
  acknowledging = false;
  loading = false;
  disposed = false;

  private readonly polling = new ScreenPolling();

  constructor(
    private readonly deps: ConnectionsDeps,
    initialTab: number,
  ) {
    super();
    this.tab = Math.max(0, Math.min(TAB_LISTS.length - 1, Math.trunc(initialTab) || 0));
  }

  private get session(): ConnectionsSession {
    return this.deps.session;
  }

  /** The application is resumed. */
  get foreground(): boolean {
    return this.polling.foreground;
  }

  /** The entries of a tab's list; absent or null counts as empty. */
  listOf(tab: number): JsonMap[] {
    const outcome = this.outcome;
    if (outcome === null || !('lists' in outcome)) return [];
    const key = TAB_LISTS[tab];
    return key ? asMapList(outcome.lists[key]) : [];
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  start(): void {
    this.polling.start(this.deps.lifecycle, CONNECTIONS_POLL_MS, {
      tick: () => this.tick(),
      resumed: () =>
        void reloadAfterAccessCheck(this.session, unlockedAndShown(this.session, this), () =>
          this.load(),
        ),
    });
    // The creation fetch does not hold `loading`.
    void this.settle(this.fetchConnections());
  }

  dispose(): void {
    this.disposed = true;
    this.polling.dispose();
  }

  private tick(): void {
    if (!this.foreground || this.session.locked || !this.deps.ui.isCurrentPage()) return;
    void this.load();
  }

  /** GET connections; an answer under the same token is kept for the acknowledgement. */
  async fetchConnections(): Promise<JsonMap> {
    const token = this.session.token;
    const answer = await this.session.request('GET', 'connections');
    if (!this.disposed && this.session.token === token) {
      this.connections = answer;
      this.connectionsToken = token;
      this.scheduleMatchRead();
    }
    return answer;
  }

  private async settle(fetch: Promise<JsonMap>): Promise<void> {
    try {
      const lists = await fetch;
      if (!this.disposed) this.outcome = { lists };
    } catch (error) {
      if (!this.disposed) this.outcome = { error: failureText(error) };
    }
    this.tell();
  }

  async load(): Promise<void> {
    if (this.loading || this.disposed || this.session.locked) return;
    this.loading = true;
    this.tell();
    try {
      await this.settle(this.fetchConnections());
    } finally {
      this.loading = false;
      this.tell();
    }
  }

  selectTab(tab: number): void {
    if (tab === this.tab || tab < 0 || tab >= TAB_LISTS.length) return;
    this.tab = tab;
    this.tell();
    this.scheduleMatchRead();
  }

  scheduleMatchRead(): void {
    this.deps.ui.afterFrame(() => void this.acknowledgeMatches());
  }

  /** Marks the match notices read while "Matches" is on show, once per through id. */
  async acknowledgeMatches(): Promise<void> {
    const session = this.session;
    if (
      this.disposed ||
      !this.foreground ||
      session.locked ||
      this.acknowledging ||
      this.tab !== MATCHES_TAB ||
      this.connectionsToken !== session.token ||
      !this.deps.ui.isCurrentPage()
    ) {
      return;
    }
    const through = asInt(this.connections?.match_notice_through_id) ?? 0;
    if (this.acknowledgedThrough >= through) return;
    this.acknowledging = true;
    const token = this.connectionsToken;
    try {
      await session.request('POST', 'notifications/read', {
        body: { type: 'match', through_id: through },
      });
      if (!this.disposed && session.token === token) {
        this.acknowledgedThrough = through;
        session.notifyInboxChanged();
      }
    } catch {
      // The next fetch or tab change tries again.
    } finally {
      this.acknowledging = false;
    }
  }

  /** Matches and Friends open the profile as matched; Liked you and Saved do not. */
  async openProfile(entry: JsonMap, tab: number): Promise<void> {
    await this.deps.ui.openProfile({ ...entry }, tab === MATCHES_TAB || tab === FRIENDS_TAB);
    if (!this.disposed) await this.load();
  }

  async removeFriend(entry: JsonMap): Promise<void> {
    if ((await this.deps.ui.confirmRemoval()) !== true) return;
    const id = asStrictInt(entry.id);
    if (id === null) {
      if (!this.disposed) this.deps.ui.showError(FRIEND_GONE);
      return;
    }
    try {
      await this.session.request('DELETE', apiPath('connect', 'friends', id));
      if (!this.disposed) await this.load();
    } catch (error) {
      if (!this.disposed) this.deps.ui.showError(failureText(error));
    }
  }
}
