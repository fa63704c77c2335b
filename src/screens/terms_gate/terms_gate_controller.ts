/*
 * Loads the required terms, reports that they were displayed, records the member's response and
 * derives from this which page the gate shows. `load` must run first, since the controller starts
 * out as loading. Each request notes the session's token beforehand, and an answer is applied only
 * if the token is still the same and the controller is not disposed. Listeners are notified after
 * each change of state that the gate draws.
 */
import { ApiError } from '../../services/session';
import { ChangeNotifier } from '../../util/change_notifier';
import { asMapOrNull, type JsonMap } from '../../util/json';
import { noticeId, type LegalNotice } from '../legal/legal_documents';
import { noticeResponsePath } from '../legal/legal_paths';

export const termsLoadFailure = 'Unable to load the Terms. Check your connection and try again.';
export const termsDeclinedText =
  'Profile setup requires acceptance of the Terms of Use. You can still read policies, contact support and request account deletion.';

/** What the terms gate uses of the session. */
export interface TermsGateSession {
  readonly token: string | null;
  request(method: string, path: string, options?: { body?: unknown }): Promise<JsonMap>;
}

/** Runs a step after the next frame has been drawn. */
export type AfterFrame = (step: () => void) => void;

const nextFrame: AfterFrame = (step) => {
  // The wrapper keeps the frame's timestamp from being passed to `step`. Where there is no
  // `requestAnimationFrame`, a zero timeout takes its place.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => step());
  else setTimeout(step, 0);
};

export type TermsGateView = 'loading' | 'blocked' | 'terms' | 'setup';

/** Holds profile setup back until no acceptance of the Terms of Use is outstanding. */
export class TermsGateController extends ChangeNotifier {
  loading = true;
  declined = false;
  error: string | null = null;
  requiredTerms: LegalNotice | null = null;
  disposed = false;
  /**
   * Turns true with the first answer applied, and tells `load` whether a dropped answer leaves it
   * with nothing to show.
   */
  private loaded = false;

  constructor(
    private readonly session: TermsGateSession,
    private readonly afterFrame: AfterFrame = nextFrame,
  ) {
    super();
  }

  get view(): TermsGateView {
    // The order matters. Loading hides an older decline, and a decline leaves `requiredTerms` set,
    // so it must be tested before `terms`. `setup` is what remains, which means a failed first
    // load has to set `error` to keep setup closed.
    if (this.loading) return 'loading';
    if (this.error !== null || this.declined) return 'blocked';
    if (this.requiredTerms !== null) return 'terms';
    return 'setup';
  }

  /** "Retry" and "Review Terms". */
  retry(): Promise<void> {
    // `load` clears `error` but not this flag, which would keep the view on `blocked`.
    this.declined = false;
    return this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const token = this.session.token;
    try {
      const answer = await this.session.request('GET', 'legal-notices');
      if (this.disposed) return;
      if (this.session.token !== token) {
        // An answer for another sign-in is dropped, but the gate must not stay
        // loading; with nothing loaded yet it offers "Retry" rather than setup.
        this.loading = false;
        if (!this.loaded) this.error = termsLoadFailure;
        this.notifyListeners();
        return;
      }
      this.requiredTerms = asMapOrNull(answer.required_terms);
      this.loaded = true;
      this.loading = false;
      this.notifyListeners();
      // Comes after the notification, so listeners hear of the terms before the "displayed" step
      // is queued.
      this.markDisplayed(token);
    } catch {
      if (this.disposed) return;
      this.error = termsLoadFailure;
      this.loading = false;
      this.notifyListeners();
    }
  }

  private markDisplayed(token: string | null): void {
    const id = noticeId(this.requiredTerms);
    if (id === null) return;
    this.afterFrame(() => {
      // Time has passed since the step was queued, so a closed gate, another sign-in or a
      // different notice sends nothing.
      if (this.disposed || this.session.token !== token) return;
      if (noticeId(this.requiredTerms) !== id) return;
      // A failed "displayed" post is ignored and does not hold up the response.
      this.session
        .request('POST', noticeResponsePath(id), { body: { response: 'displayed' } })
        .catch(() => undefined);
    });
  }

  /** The embedded notice's response; fails when the response was not saved. */
  respond = async (key: string): Promise<void> => {
    const id = noticeId(this.requiredTerms);
    // Without an id there is no path to post to, so this fails before sending anything.
    if (id === null) throw new ApiError('Your response was not saved.', 0);
    const token = this.session.token;
    await this.session.request('POST', noticeResponsePath(id), { body: { response: key } });
    // The post has already been answered here, but for a closed gate or another token it must not
    // change the state. Throwing leaves the terms outstanding.
    if (this.disposed || this.session.token !== token) {
      throw new ApiError('Please sign in again.', 401);
    }
    // Any key other than `accepted` counts as a decline. The terms are kept in that case, and
    // `declined` moves the view to `blocked`.
    if (key === 'accepted') this.requiredTerms = null;
    else this.declined = true;
    this.notifyListeners();
  };

  dispose(): void {
    this.disposed = true;
  }
}
