import { ChangeNotifier } from '../../util/change_notifier';
import { asStrictInt, type JsonMap } from '../../util/json';

/** What the help centre uses of the session above it. */
export interface HelpSession {
  readonly user: JsonMap | null;
  readonly profileReady: boolean;
  request(method: 'POST', path: string, options?: { body?: unknown }): Promise<JsonMap>;
}

export interface HelpActions {
  /** Opens the support conversation and resolves once it is closed. */
  openConversation(conversationId: number): Promise<unknown>;
  /** Opens the support mail in the mail application; failures are not reported. */
  openSupportMail(): Promise<unknown>;
  showError(error: unknown): void;
}

class NoConversation extends Error {}

export class HelpController extends ChangeNotifier {
  connecting = false;
  disposed = false;

  constructor(private readonly actions: HelpActions) {
    super();
  }

  /**
   * A signed-in member with a ready profile talks to support in a conversation;
   * anyone else (signed out, or still in setup) writes a mail.
   */
  async contactSupport(session: HelpSession | null): Promise<void> {
    if (this.connecting) return;
    if (!session || session.user == null || session.profileReady !== true) {
      await this.actions.openSupportMail().catch(() => undefined);
      return;
    }
    this.connecting = true;
    this.notifyListeners();
    try {
      const answer = await session.request('POST', 'support');
      if (this.disposed) return;
      const id = asStrictInt(answer.id);
      if (id === null) throw new NoConversation();
      await this.actions.openConversation(id);
    } catch (error) {
      if (!this.disposed) this.actions.showError(error);
    } finally {
      if (!this.disposed) {
        this.connecting = false;
        this.notifyListeners();
      }
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
