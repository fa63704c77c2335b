import { ApiError } from '../../services/session/api_error';
import type { RequestOptions } from '../../services/session/internals';
import { apiPath } from '../../services/session/request_road';
import { runMarkedBusy } from '../../util/busy_action';
import { ChangeNotifier } from '../../util/change_notifier';
import { asInt, asMap, asMapList, asNonEmptyText, isMap, type JsonMap } from '../../util/json';

export const NO_LONGER_AVAILABLE = 'This notification is no longer available.';

/** One entry of the notifications list, read by key. */
export type NotificationItem = JsonMap;

/** A page a notification leads to; the view turns it into its screen. */
export type NotificationRoute =
  | { kind: 'profile'; profile: JsonMap }
  | { kind: 'conversation'; conversationId: number; name: string }
  | { kind: 'messages' }
  | { kind: 'chatRequests' }
  | { kind: 'appUpdates' }
  | { kind: 'dates' }
  | { kind: 'connect' };

export interface NotificationsSession {
  request(method: 'GET' | 'POST', path: string, options?: RequestOptions): Promise<JsonMap>;
}

export type NotificationsUi = {
  openPage(route: NotificationRoute): Promise<unknown>;
  showError(error: unknown): void;
  /** Runs `task` after the next frame. */
  afterFrame(task: () => void): void;
};

/** An unread notification: only the number 0 counts. */
export const isUnread = (item: NotificationItem) => item.is_read === 0;

/** The notification can be tapped: it leads somewhere. */
export const hasDestination = (item: NotificationItem) => isMap(item.destination);

/** The list of the member's notifications, marking read and opening where each leads. */
export class NotificationsController extends ChangeNotifier {
  answer: JsonMap | null = null;
  error: unknown = null;
  loading = false;
  opening = false;
  disposed = false;
  private loadCount = 0;

  constructor(
    private readonly session: NotificationsSession,
    private readonly ui: NotificationsUi,
    private readonly openId?: number,
  ) {
    super();
  }

  get items(): NotificationItem[] {
    return asMapList(this.answer?.notifications);
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The first load, and the opening of `openId` once it is answered. */
  async start(): Promise<void> {
    const openId = this.openId;
    const loaded = await this.load(
      openId === undefined ? undefined : { notification_id: String(openId) },
    );
    if (loaded === null || openId === undefined || this.disposed) return;
    // Read the first load's own answer: a reload that overtook it must not lose the tapped notification.
    const target = asMapList(loaded.notifications).find(
      (item) =>
        (typeof item.id === 'number' || typeof item.id === 'string') &&
        String(item.id) === String(openId),
    );
    this.ui.afterFrame(() => {
      if (this.disposed) return;
      if (target) void this.open(target);
      else this.ui.showError(new ApiError(NO_LONGER_AVAILABLE, 404));
    });
  }

  /** Loads again without the query; the previous list or failure stays until the answer. */
  async reload(): Promise<void> {
    await this.load();
  }

  /** Resolves with this request's answer, or null when it failed. */
  private async load(query?: Record<string, string>): Promise<JsonMap | null> {
    this.loadCount += 1;
    const load = this.loadCount;
    this.loading = true;
    this.tell();
    try {
      const answer = await this.session.request(
        'GET',
        'notifications',
        query ? { query } : undefined,
      );
      if (load === this.loadCount) {
        this.answer = answer;
        this.error = null;
      }
      return answer;
    } catch (error) {
      if (load === this.loadCount) {
        this.error = error;
        this.answer = null;
      }
      return null;
    } finally {
      if (load === this.loadCount) {
        this.loading = false;
        this.tell();
      }
    }
  }

  async markAllRead(): Promise<void> {
    try {
      await this.session.request('POST', 'notifications/read');
      await this.reload();
    } catch (error) {
      if (!this.disposed) this.ui.showError(error);
    }
  }

  async open(item: NotificationItem): Promise<void> {
    if (this.opening) return;
    await runMarkedBusy(
      {
        set: (busy) => {
          this.opening = busy;
          this.tell();
        },
        isDisposed: () => this.disposed,
        showError: (error) => this.ui.showError(error),
      },
      async () => {
        const route = await this.routeOf(item);
        if (route === null || this.disposed) return;
        await this.session.request('POST', 'notifications/read', { body: { id: item.id } });
        await this.ui.openPage(route);
        if (!this.disposed) await this.reload();
      },
    );
  }

  private async routeOf(item: NotificationItem): Promise<NotificationRoute | null> {
    const destination = asMap(item.destination);
    switch (destination.type) {
      case 'profile': {
        const username = asNonEmptyText(destination.username);
        if (username === null) return null;
        const answer = await this.session.request('GET', apiPath('profiles', username));
        return { kind: 'profile', profile: asMap(answer.profile) };
      }
      case 'conversation': {
        const conversationId = asInt(destination.id);
        if (conversationId === null) return null;
        return {
          kind: 'conversation',
          conversationId,
          name: asNonEmptyText(item.actor_name) ?? 'Conversation',
        };
      }
      case 'messages':
        return { kind: 'messages' };
      case 'chat_requests':
        return { kind: 'chatRequests' };
      case 'app_update':
        return { kind: 'appUpdates' };
      case 'date_plan':
        return { kind: 'dates' };
      case 'connect':
        return { kind: 'connect' };
      default:
        return null;
    }
  }
}
