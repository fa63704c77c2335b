import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle/types';
import { ApiError } from '../../services/session/api_error';
import { ChangeNotifier } from '../../util/change_notifier';
import { asMapList, asNumber, isMap, type JsonMap } from '../../util/json';

export const POLL_INTERVAL_MS = 8000;

/** One entry of the conversation list; also the conversation view's opener record. */
export type ConversationSummary = JsonMap;

export const conversationFilters = [
  {
    label: 'All',
    value: 'all',
    emptyTitle: 'Your conversations start here',
    emptyMessage: 'When you match with someone, send them a hello from Matches.',
  },
  {
    label: 'Unread',
    value: 'unread',
    emptyTitle: 'You’re all caught up',
    emptyMessage: 'New unread conversations will appear here.',
  },
  {
    label: 'My turn',
    value: 'my_turn',
    emptyTitle: 'No replies waiting',
    emptyMessage: 'Conversations awaiting your reply will appear here.',
  },
  {
    label: 'Archived',
    value: 'archived',
    emptyTitle: 'No archived conversations',
    emptyMessage: 'Conversations you archive will appear here.',
  },
] as const;

/** The unread count as a whole number; null, absent and non-numbers count as 0. */
export function unreadCount(summary: ConversationSummary): number {
  const count = asNumber(summary.unread_count);
  return count === null ? 0 : Math.trunc(count);
}

/** What the conversation list needs of the session. */
export interface MessagesSession {
  readonly locked: boolean;
  readonly inboxRevision: number;
  readonly config: JsonMap;
  readonly checkingEligibility: boolean;
  request(
    method: 'GET',
    path: string,
    options?: { query?: Record<string, string> },
  ): Promise<JsonMap>;
  accessCheckSettled(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface MessagesUi {
  /** No other page lies over the screen. */
  isCurrentPage(): boolean;
  /** The conversation as a page of its own; resolves when it closes. */
  openConversation(summary: ConversationSummary): Promise<unknown>;
  openChatRequests(): Promise<unknown>;
}

/** The outcome the list draws: an answer, a failure, or neither while the first request runs. */
export type ListResult =
  | { kind: 'waiting' }
  | { kind: 'loaded'; conversations: ConversationSummary[] }
  | { kind: 'failed'; error: unknown };

function isSetupRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError && error.statusCode === 403 && error.code === 'PROFILE_INCOMPLETE'
  );
}

/**
 * The member's conversations under four filters: the 8-second poll while the
 * list is shown, reloads on inbox changes, and the selection of the
 * conversation pane.
 */
export class MessagesController extends ChangeNotifier {
  filterIndex = 0;
  selectedConversation: ConversationSummary | null = null;
  loading = false;
  foreground = true;
  seenInboxRevision = 0;
  result: ListResult = { kind: 'waiting' };
  disposed = false;
  active: boolean;

  private requestCount = 0;
  private reloadQueued = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;
  private readonly onSession = () => this.inboxChanged();

  constructor(
    private readonly session: MessagesSession,
    private readonly lifecycle: AppLifecycle,
    private readonly ui: MessagesUi,
    active: boolean,
  ) {
    super();
    this.active = active;
  }

  get filter() {
    return conversationFilters[this.filterIndex] ?? conversationFilters[0];
  }

  get chatRequestsEnabled(): boolean {
    return this.session.config.chat_requests_enabled !== false;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  start(): void {
    this.stopLifecycle = this.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    this.session.addListener(this.onSession);
    // The first list is fetched whether or not the tab is shown.
    void this.load();
    this.pollTimer = setInterval(() => this.pollTick(), POLL_INTERVAL_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.session.removeListener(this.onSession);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  /** Fetches the list for the current filter; only the newest request is drawn. */
  async load(): Promise<void> {
    if (this.disposed || this.session.locked) return;
    this.requestCount += 1;
    const request = this.requestCount;
    const filter = this.filter.value;
    this.loading = true;
    this.changed();
    try {
      const answer = await this.session.request('GET', 'conversations', { query: { filter } });
      if (request !== this.requestCount) return;
      this.result = { kind: 'loaded', conversations: asMapList(answer.conversations) };
    } catch (error) {
      if (request !== this.requestCount) return;
      if (isSetupRefusal(error) && this.session.checkingEligibility) {
        // The session's own refusal while it re-checks access: load again once it ends.
        this.loadAfterAccessCheck();
        return;
      }
      this.result = { kind: 'failed', error };
    } finally {
      if (request === this.requestCount) {
        this.loading = false;
        this.changed();
      }
    }
  }

  pollTick(): void {
    if (
      this.disposed ||
      !this.foreground ||
      !this.active ||
      this.loading ||
      this.session.locked ||
      !this.ui.isCurrentPage()
    ) {
      return;
    }
    void this.load();
  }

  inboxChanged(): void {
    if (this.session.inboxRevision === this.seenInboxRevision) return;
    this.seenInboxRevision = this.session.inboxRevision;
    if (this.active && this.foreground) void this.load();
  }

  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (active) void this.load();
  }

  lifecycleChanged(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    if (!this.foreground || !this.active) return;
    // The shell's access re-check runs first; its refusal is not this list's failure.
    this.loadAfterAccessCheck();
  }

  /** One load once no access re-check runs, however many ask for it meanwhile. */
  private loadAfterAccessCheck(): void {
    if (this.reloadQueued) return;
    this.reloadQueued = true;
    void this.session.accessCheckSettled().then(() => {
      this.reloadQueued = false;
      if (!this.disposed) void this.load();
    });
  }

  selectFilter(index: number): void {
    if (index === this.filterIndex || conversationFilters[index] === undefined) return;
    this.filterIndex = index;
    // Another filter starts empty, with the progress indicator, until its answer.
    this.result = { kind: 'waiting' };
    void this.load();
  }

  /** A tap on a row: the pane shows it beside the list, else it opens as a page. */
  async open(summary: ConversationSummary, twoPane: boolean): Promise<void> {
    if (twoPane) {
      this.selectedConversation = summary;
      this.changed();
      return;
    }
    await this.ui.openConversation(summary);
    if (!this.disposed) await this.load();
  }

  closeConversation(): void {
    this.selectedConversation = null;
    this.changed();
    void this.load();
  }

  async openChatRequests(): Promise<void> {
    await this.ui.openChatRequests();
    if (!this.disposed) await this.load();
  }

  /** Whether a row is the selected conversation. */
  isSelected(summary: ConversationSummary): boolean {
    const selected = this.selectedConversation;
    return isMap(selected) && selected.id !== undefined && selected.id === summary.id;
  }
}
