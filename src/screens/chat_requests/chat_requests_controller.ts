import { apiPath } from '../../services/session/request_road';
import { runMarkedBusy } from '../../util/busy_action';
import { ChangeNotifier } from '../../util/change_notifier';
import { asInt, asMapList, isTrue, type JsonMap } from '../../util/json';

/** One incoming or outgoing chat request, read by key. */
export type ChatRequest = JsonMap;

export type RequestSafety = 'block' | 'report';

/** The dialogs close, then this long passes before their field is released. */
export const FIELD_RELEASE_MS = 300;

export interface ChatRequestsSession {
  request(method: 'GET' | 'POST', path: string, options?: { body?: unknown }): Promise<JsonMap>;
}

export interface ChatRequestsUi {
  showError(error: unknown): void;
  /** The conversation a decision opened; resolves when its page closes. */
  openConversation(conversationId: number, name: string): Promise<unknown>;
  /** The block or report dialog: whether to go on, and the report's text as typed. */
  confirmSafety(
    decision: RequestSafety,
  ): Promise<{ confirmed: boolean | undefined; reason: string }>;
}

export type RequestsResult =
  | { kind: 'waiting' }
  | { kind: 'loaded'; enabled: boolean; requests: ChatRequest[] }
  | { kind: 'failed'; error: unknown };

export const isIncoming = (request: ChatRequest) => isTrue(request.incoming);

const wait = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

/** The chat requests page: its one fetch at a time on show, and one decision at a time. */
export class ChatRequestsController extends ChangeNotifier {
  result: RequestsResult = { kind: 'waiting' };
  actingId: number | null = null;
  disposed = false;
  private fetchCount = 0;

  constructor(
    private readonly session: ChatRequestsSession,
    private readonly ui: ChatRequestsUi,
  ) {
    super();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Fetches again; the last completed fetch stays on screen until this one completes. */
  async refresh(): Promise<void> {
    this.fetchCount += 1;
    const fetch = this.fetchCount;
    this.changed();
    try {
      const answer = await this.session.request('GET', 'chat-requests');
      if (fetch !== this.fetchCount) return;
      this.result = {
        kind: 'loaded',
        enabled: answer.enabled !== false,
        requests: asMapList(answer.requests),
      };
    } catch (error) {
      if (fetch !== this.fetchCount) return;
      this.result = { kind: 'failed', error };
    }
    this.changed();
  }

  /** Accepts or declines; an answer that names a conversation opens it. */
  async respond(request: ChatRequest, accept: boolean): Promise<void> {
    const id = asInt(request.id);
    if (this.actingId !== null || id === null) return;
    await this.act(id, async () => {
      const answer = await this.session.request('POST', apiPath('chat-requests', id), {
        body: { decision: accept ? 'accept' : 'decline' },
      });
      if (this.disposed) return;
      const conversationId = asInt(answer.conversation_id);
      if (conversationId !== null) {
        await this.ui.openConversation(
          conversationId,
          typeof request.name === 'string' ? request.name : '',
        );
      }
      if (!this.disposed) await this.refresh();
    });
  }

  /** Blocks or reports the sender after the dialog confirms it. */
  async safety(request: ChatRequest, decision: RequestSafety): Promise<void> {
    const id = asInt(request.id);
    if (this.actingId !== null || id === null) return;
    const { confirmed, reason } = await this.ui.confirmSafety(decision);
    const trimmed = decision === 'report' ? reason.trim() : '';
    await wait(FIELD_RELEASE_MS);
    if (confirmed !== true || this.disposed || this.actingId !== null) return;
    await this.act(id, async () => {
      await this.session.request('POST', apiPath('chat-requests', id), {
        body: { decision, reason: trimmed },
      });
      if (!this.disposed) await this.refresh();
    });
  }

  private act(id: number, work: () => Promise<void>): Promise<void> {
    return runMarkedBusy(
      {
        set: (busy) => {
          this.actingId = busy ? id : null;
          this.changed();
        },
        isDisposed: () => this.disposed,
        showError: (error) => this.ui.showError(error),
      },
      work,
    );
  }
}
