/*
 * Holds the state of the legal page: the member's responses, the last load error and the loading
 * and busy flags, with listeners told when they change. A change waits for the member's
 * confirmation, posts the new response and then loads the list again, so what is shown comes from
 * the service and is not patched locally. Work that finishes after dispose leaves the state alone.
 */
import { ChangeNotifier } from '../../util/change_notifier';
import { asMap, type JsonMap } from '../../util/json';
import { failureText } from './failure_text';
import {
  distinctResponses,
  plainText,
  responseChangeOf,
  type LegalResponse,
  type ResponseChange,
} from './legal_documents';
import { noticeResponsePath } from './legal_paths';

/** What the legal page uses of the session. */
export interface LegalSession {
  request(method: string, path: string, options?: { body?: unknown }): Promise<JsonMap>;
}

/** Asks the member to confirm a change; true to go ahead. */
export type ConfirmChange = (row: LegalResponse, change: ResponseChange) => Promise<boolean>;

export class LegalScreenController extends ChangeNotifier {
  responses: LegalResponse[] = [];
  error: string | null = null;
  busy = false;
  loading = false;
  disposed = false;

  constructor(
    private readonly session: LegalSession,
    private readonly reportError: (error: unknown) => void,
  ) {
    super();
  }

  private loadGeneration = 0;

  /** Loads the list; of overlapping loads the one started last decides. */
  async load(): Promise<void> {
    // Each load takes a number. If loads 1 and 2 overlap, load 1 finds 1 !== 2 and returns without
    // touching the list, the error or the loading flag; load 2 clears the flag.
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    const latest = () => !this.disposed && generation === this.loadGeneration;
    this.loading = true;
    this.notifyListeners();
    try {
      const answer = await this.session.request('GET', 'legal-notices');
      if (!latest()) return;
      this.responses = distinctResponses(asMap(answer).responses);
      this.error = null;
    } catch (error) {
      if (!latest()) return;
      // The list keeps what an earlier load gave.
      this.error = failureText(error, 'Something went wrong. Please try again.');
    }
    this.loading = false;
    this.notifyListeners();
  }

  async change(row: LegalResponse, confirm: ConfirmChange): Promise<void> {
    if (this.busy) return;
    const change: ResponseChange = responseChangeOf(row) ?? 'accept';
    const versionId = plainText(row.version_id) || null;
    const agreed = await confirm(row, change);
    // Checked again because the page may have closed, or another change started, while the dialog
    // was open.
    if (!agreed || this.disposed || this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      // Thrown inside the try so that a row without a version is reported like a failed request
      // and busy is still cleared.
      if (versionId === null) throw new Error('response without a version');
      await this.session.request('POST', noticeResponsePath(versionId), {
        body: { response: change === 'withdraw' ? 'withdrawn' : 'accepted' },
      });
      await this.load();
    } catch (error) {
      if (!this.disposed) this.reportError(error);
    }
    if (this.disposed) return;
    this.busy = false;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}
