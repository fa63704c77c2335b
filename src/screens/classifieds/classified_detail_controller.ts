import { ApiError } from '../../services/session/api_error';
import { apiPath } from '../../services/session/request_road';
import { epochMicros } from '../../util/client_nonce';
import { asMap, isMap, isTrue, type JsonMap } from '../../util/json';
import {
  appendUnique,
  ClassifiedPage,
  failureText,
  MalformedAnswer,
  optionalWholeNumber,
  recordList,
  type ClassifiedRequest,
  type DetailAction,
} from './classified_request';
import { fieldSpec, trimmedFields, type FieldSpec } from './classified_post_controller';
import type { ClassifiedsSession } from './classifieds_controller';

export type OfferField = 'message' | 'proposed_price' | 'availability' | 'estimated_time';

export const OFFER_FIELDS: readonly FieldSpec<OfferField>[] = [
  fieldSpec('message', 'Message', 1200, { lines: [3, 5], required: true }),
  fieldSpec('proposed_price', 'Proposed price (optional)', 80),
  fieldSpec('availability', 'Availability (optional)', 140),
  fieldSpec('estimated_time', 'Estimated time (optional)', 80),
];

export const SAVED = 'Saved successfully.';
export const SAVED_DURATION_MS = 4000;

/** Older offers that fail with these drop the page: the request is gone or out of reach. */
const DROPPING_STATUSES = new Set([401, 403, 404]);

export type DetailUi = {
  /** The confirmation of "close" or "block"; true only for the confirming button. */
  confirm(action: 'close' | 'block'): Promise<boolean>;
  /** The report dialog: the trimmed reason, or undefined. */
  askReportReason(): Promise<string | undefined>;
  showSnackBar(text: string, durationMs?: number): void;
  /** Closes the page with no result. */
  close(): void;
};

const emptyOffer = (): Record<OfferField, string> => ({
  message: '',
  proposed_price: '',
  availability: '',
  estimated_time: '',
});

const offerNonce = () => `offer-${epochMicros()}`;

/** Checks the parts of a page answer that the page reads, before any is used. */
function checkDetailAnswer(answer: JsonMap): void {
  if (answer.request !== undefined && answer.request !== null && !isMap(answer.request)) {
    throw new MalformedAnswer('The request is not a record.');
  }
  recordList(answer.offers);
  optionalWholeNumber(answer.next_offer_before);
}

/** One classified request with the offer form, the offers for its managers and every action. */
export class ClassifiedDetailController extends ClassifiedPage {
  answer: JsonMap | null = null;
  loading = false;
  busy = false;
  fields: Record<OfferField, string> = emptyOffer();
  nonce = offerNonce();
  /** The last offer was refused for a blank message. */
  messageRequired = false;

  constructor(
    private readonly session: ClassifiedsSession,
    readonly requestId: number,
    private readonly ui: DetailUi,
  ) {
    super();
  }

  /** Null for an id that is not a safe whole number: nothing is sent for it. */
  get path(): string | null {
    return Number.isSafeInteger(this.requestId) ? apiPath('classifieds', this.requestId) : null;
  }

  get request(): ClassifiedRequest | null {
    return isMap(this.answer?.request) ? this.answer.request : null;
  }

  get offers(): JsonMap[] {
    return recordList(this.answer?.offers);
  }

  get settings(): JsonMap {
    return asMap(this.answer?.settings);
  }

  get idle(): boolean {
    return !this.loading && !this.busy;
  }

  setField(key: OfferField, text: string): void {
    this.fields = { ...this.fields, [key]: text };
    if (key === 'message' && text.trim() !== '') this.messageRequired = false;
    this.tell();
  }

  /** The refresh button, "Retry", pull to refresh and "Load older offers"; refused while busy. */
  async load({ more = false }: { more?: boolean } = {}): Promise<void> {
    if (this.busy) return;
    await this.loadPage(more);
  }

  /** The load itself, also run inside the busy period after an offer or action. */
  private async loadPage(more: boolean): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.tell();
    const before = more ? this.answer?.next_offer_before : undefined;
    const query = typeof before === 'number' ? { before_offer_id: String(before) } : undefined;
    try {
      const path = this.path;
      if (path === null) throw new Error('The request id is not a whole number.');
      const answer = await this.session.request('GET', path, query ? { query } : undefined);
      if (this.disposed) return;
      checkDetailAnswer(answer);
      const previous = this.answer;
      if (more && previous !== null && isTrue(asMap(answer.request).can_manage)) {
        // Older offers go after the ones shown; the newest answer's cursor is kept.
        const kept = recordList(previous.offers);
        const known = new Set(kept.map((offer) => offer.id).filter((id) => typeof id === 'number'));
        this.answer = {
          ...answer,
          offers: [...kept, ...appendUnique(known, recordList(answer.offers))],
        };
      } else {
        this.answer = answer;
      }
      this.error = null;
    } catch (error) {
      if (this.disposed) return;
      if (!more || (error instanceof ApiError && DROPPING_STATUSES.has(error.status)))
        this.answer = null;
      this.error = failureText(error);
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.tell();
      }
    }
  }

  /** Sends the offer without `action`, else the action (with `offer` as `offer_id`). */
  async submit({
    action,
    offer,
    reason = '',
  }: { action?: DetailAction; offer?: number; reason?: string } = {}) {
    const path = this.path;
    if (!this.idle || path === null) return;
    const fields = trimmedFields(this.fields);
    if (action === undefined && fields.message === '') {
      this.messageRequired = true;
      this.tell();
      return;
    }
    await this.sending(
      (on) => (this.busy = on),
      (text) => this.ui.showSnackBar(text),
      async () => {
        if (action === undefined) {
          await this.session.request('POST', `${path}/offers`, {
            body: { ...fields, client_nonce: this.nonce },
          });
        } else {
          const body: JsonMap = { action, reason };
          if ((action === 'accept' || action === 'decline') && offer !== undefined)
            body.offer_id = offer;
          await this.session.request('POST', `${path}/actions`, { body });
        }
        if (this.disposed) return;
        if (action === 'block') {
          this.ui.close();
          return;
        }
        if (action === undefined) {
          this.fields = emptyOffer();
          this.nonce = offerNonce();
        }
        this.ui.showSnackBar(SAVED, SAVED_DURATION_MS);
        // Inside the busy period: `load` would refuse.
        await this.loadPage(false);
      },
    );
  }

  /** Asks first for "close" and "block"; "Cancel" and a dismissal send nothing. */
  async confirm(action: 'close' | 'block'): Promise<void> {
    if (!this.idle) return;
    const confirmed = await this.ui.confirm(action);
    if (confirmed && !this.disposed) await this.submit({ action });
  }

  async report(): Promise<void> {
    if (!this.idle) return;
    const reason = await this.ui.askReportReason();
    if (reason !== undefined && !this.disposed) await this.submit({ action: 'report', reason });
  }
}
