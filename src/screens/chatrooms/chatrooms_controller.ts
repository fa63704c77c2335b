import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle/types';
import { ApiError } from '../../services/session/api_error';
import type { RequestOptions } from '../../services/session/internals';
import { apiPath } from '../../services/session/request_road';
import { runMarkedBusy } from '../../util/busy_action';
import { ChangeNotifier } from '../../util/change_notifier';
import { asList, asMap, asMapList, isTrue, type JsonMap } from '../../util/json';
import {
  messageKey,
  roomMessages,
  roomPermissions,
  type ChatroomAction,
  type ChatroomMessage,
  type RoomPermissions,
} from './chatroom_records';

export const LOAD_FAILED = 'Chatrooms could not be loaded. Please try again.';
/** Closer than this to the end of the list, the member is reading the newest messages. */
export const NEAR_END = 80;
export const POLL_INTERVAL_MS = 10_000;

const ACTION_DONE: Record<ChatroomAction, string> = {
  report: 'Report received. Thank you for helping keep Kivrel safe.',
  block: 'Member blocked.',
  hide: 'Message hidden.',
  restore: 'Message restored.',
};

export interface ChatroomsSession {
  request(method: 'GET' | 'POST', path: string, options?: RequestOptions): Promise<JsonMap>;
  accessCheckSettled(): Promise<void>;
}

/** The room's message list as the controller sees it. */
export interface MessageListPort {
  /** The maximum scroll extent minus the offset, at least 0; null while the list has no scroll position. */
  distanceToEnd(): number | null;
  /** Moves to the end: animated over 180 ms with an ease-out curve, or at once. */
  scrollToEnd(animate: boolean): void;
}

export type ChatroomsUi = {
  /** The screen's page is the top-most one of its navigator. */
  isTopPage(): boolean;
  afterFrame(task: () => void): void;
  /** The block confirmation; true only for "Block". */
  confirmBlock(): Promise<boolean>;
  showSnackBar(text: string): void;
  showError(error: unknown): void;
};

export type ChatroomsDeps = {
  session: ChatroomsSession;
  lifecycle: AppLifecycle;
  ui: ChatroomsUi;
  /** Absent: the room directory. */
  roomId?: number;
};

/** The room directory, or one room's page with its poll, scrolling rules, composer and actions. */
export class ChatroomsController extends ChangeNotifier {
  composer = '';
  unseen = 0;
  firstLoad = true;
  nearBottom = true;
  response: JsonMap | null = null;
  error: string | null = null;
  loading = false;
  sending = false;
  noticeMode = false;
  foreground = true;
  disposed = false;

  private list: MessageListPort | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(private readonly deps: ChatroomsDeps) {
    super();
  }

  get isRoom(): boolean {
    return this.deps.roomId !== undefined;
  }

  /** Null for a room id that is not a safe whole number: nothing is sent for it. */
  get path(): string | null {
    const roomId = this.deps.roomId;
    if (roomId === undefined) return 'chatrooms';
    return Number.isSafeInteger(roomId) ? apiPath('chatrooms', roomId) : null;
  }

  /** Worked out from the last answer each time; the service checks every request against its own rules. */
  get permissions(): RoomPermissions {
    return roomPermissions(this.response);
  }

  get messages(): ChatroomMessage[] {
    return roomMessages(this.response);
  }

  get rooms(): JsonMap[] {
    return asMapList(this.response?.rooms);
  }

  get rules(): string[] {
    return asList(this.response?.rules).filter((rule): rule is string => typeof rule === 'string');
  }

  get room(): JsonMap {
    return asMap(this.response?.room);
  }

  get hasNewer(): boolean {
    return isTrue(this.response?.has_newer_messages);
  }

  get unavailable(): boolean {
    return this.permissions.settings.enabled === false;
  }

  /** The "Moderator notice" box is ticked. */
  get noticeTicked(): boolean {
    return this.noticeMode || !isTrue(this.permissions.settings.public_posting_enabled);
  }

  /** Without public posting every post of a moderator is a notice, so the box cannot change. */
  get noticeChangeable(): boolean {
    return isTrue(this.permissions.settings.public_posting_enabled);
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  start(): void {
    this.foreground = this.deps.lifecycle.current === 'resumed';
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    void this.load();
    if (this.isRoom) this.poll = setInterval(() => this.tick(), POLL_INTERVAL_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.list = null;
  }

  /** The view hands over its message list while it is on screen, and null when it goes. */
  attachList(list: MessageListPort | null): void {
    this.list = list;
  }

  setComposer(text: string): void {
    this.composer = text;
    this.tell();
  }

  setNoticeMode(value: boolean): void {
    if (!this.noticeChangeable) return;
    this.noticeMode = value;
    this.tell();
  }

  /** True without a scroll position. */
  private isNearEnd(): boolean {
    const distance = this.list?.distanceToEnd() ?? null;
    return distance === null || distance < NEAR_END;
  }

  /** The list scrolled. */
  scrolled(): void {
    const distance = this.list?.distanceToEnd() ?? null;
    this.nearBottom = distance === null || distance < NEAR_END;
    if (distance !== null && distance < NEAR_END && this.unseen > 0) {
      this.unseen = 0;
      this.tell();
    }
  }

  private tick(): void {
    if (this.disposed || !this.foreground || this.sending || !this.deps.ui.isTopPage()) return;
    void this.load();
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    if (!this.foreground || !this.isRoom) return;
    void this.deps.session.accessCheckSettled().then(() => {
      if (!this.disposed) void this.load();
    });
  }

  /** The window or the list was measured anew (the keyboard opened): the newest message stays in view. */
  metricsChanged(): void {
    if (this.isRoom && this.nearBottom) this.goToLatest({ animate: false });
  }

  async load({ latest = false }: { latest?: boolean } = {}): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.tell();
    const near = this.firstLoad || this.isNearEnd();
    const shown = this.messages;
    const shownIds = new Set(shown.map(messageKey).filter((key) => key !== null));
    const oldest = shown[0] ? messageKey(shown[0]) : null;
    // Away from the end, ask for the window that starts where the member is reading.
    const query = !latest && !near && oldest !== null ? { from_message_id: oldest } : undefined;
    try {
      const path = this.path;
      if (path === null) throw new Error('The room id is not a whole number.');
      const answer = await this.deps.session.request('GET', path, query ? { query } : undefined);
      if (this.disposed) return;
      if (!this.wellFormed(answer)) throw new Error('The answer has no room records.');
      const stick = near && (this.firstLoad || this.isNearEnd());
      this.response = answer;
      this.error = null;
      if (!stick) {
        const fresh = roomMessages(answer).filter((message) => {
          const key = messageKey(message);
          return key === null || !shownIds.has(key);
        });
        this.unseen += fresh.length;
        if (isTrue(answer.has_newer_messages) && this.unseen === 0) this.unseen = 1;
      }
      this.firstLoad = false;
      this.tell();
      if (stick) this.goToLatest({ animate: false });
    } catch (error) {
      if (this.disposed) return;
      this.error = error instanceof ApiError ? error.message : LOAD_FAILED;
      if (error instanceof ApiError && (error.status === 401 || error.status === 403)) {
        this.response = null;
      }
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.tell();
      }
    }
  }

  /** The directory needs its rooms and a room its messages and rules, unless chat rooms are off. */
  private wellFormed(answer: JsonMap): boolean {
    if (asMap(answer.settings).enabled === false) return true;
    if (!this.isRoom) return Array.isArray(answer.rooms);
    return Array.isArray(answer.messages) && Array.isArray(answer.rules);
  }

  goToLatest({ animate = true }: { animate?: boolean } = {}): void {
    if (this.disposed) return;
    this.unseen = 0;
    this.tell();
    this.deps.ui.afterFrame(() => {
      const list = this.list;
      if (this.disposed || list === null || list.distanceToEnd() === null) return;
      list.scrollToEnd(animate);
    });
  }

  /** The new-messages button. */
  async jumpToLatest(): Promise<void> {
    await this.load({ latest: true });
    if (!this.disposed) this.goToLatest();
  }

  async send(): Promise<void> {
    const text = this.composer.trim();
    const path = this.path;
    if (this.sending || this.loading || text === '' || path === null) return;
    await this.whileSending(async () => {
      const { settings, canNotice } = this.permissions;
      const notice = canNotice && (this.noticeMode || !isTrue(settings.public_posting_enabled));
      await this.deps.session.request('POST', path, { body: { body: text, notice } });
      if (this.disposed) return;
      this.composer = '';
      this.tell();
      await this.load({ latest: true });
      if (!this.disposed) this.goToLatest();
    });
  }

  /** A message action; the menu offers it by the answer's flags, the service decides. */
  async act(message: ChatroomMessage, action: ChatroomAction): Promise<void> {
    const path = this.path;
    if (this.sending || path === null) return;
    if (action === 'block') {
      const confirmed = await this.deps.ui.confirmBlock();
      if (!confirmed || this.disposed || this.sending) return;
    }
    await this.whileSending(async () => {
      await this.deps.session.request('POST', `${path}/actions`, {
        body: { message_id: message.id, action },
      });
      if (this.disposed) return;
      this.deps.ui.showSnackBar(ACTION_DONE[action]);
      await this.load();
    });
  }

  /** Posting and the message actions share one busy flag, so only one of them runs at a time. */
  private whileSending(task: () => Promise<void>): Promise<void> {
    return runMarkedBusy(
      {
        set: (busy) => {
          this.sending = busy;
          this.tell();
        },
        isDisposed: () => this.disposed,
        showError: (error) => this.deps.ui.showError(error),
      },
      task,
    );
  }
}
