import { errorText } from '../../components/common/snack_bar';
import { ChangeNotifier } from '../../util/change_notifier';
import { epochMicros } from '../../util/client_nonce';
import type { JsonMap } from '../../util/json';

export interface BoostSession {
  request(method: 'GET' | 'POST', path: string, options?: { body?: unknown }): Promise<JsonMap>;
}

const BOOST_PATH = 'discover/boost';

const newNonce = () => `boost-${epochMicros()}`;

/** The boost page: the service's status, and starting a boost with a nonce kept for retries. */
export class ProfileBoostController extends ChangeNotifier {
  status: JsonMap | null = null;
  error: string | null = null;
  busy = false;
  clientNonce = newNonce();
  disposed = false;

  constructor(private readonly session: BoostSession) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Reads the status, or with `start` starts a boost; nothing while a request runs. */
  async load(start = false): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this.tell();
    try {
      const answer = start
        ? await this.session.request('POST', BOOST_PATH, {
            body: { client_nonce: this.clientNonce },
          })
        : await this.session.request('GET', BOOST_PATH);
      if (this.disposed) return;
      this.status = answer;
      // A started boost is done with its nonce; a failed start retries with the same one.
      if (start) this.clientNonce = newNonce();
    } catch (error) {
      if (!this.disposed) this.error = errorText(error);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.tell();
      }
    }
  }
}
