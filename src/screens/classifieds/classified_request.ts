import { ApiError } from '../../services/session/api_error';
import { ChangeNotifier } from '../../util/change_notifier';
import { asMap, asText, isMap, isTrue, type JsonMap } from '../../util/json';

/**
 * A classified request as the board and the request page read it: `id`, `title`,
 * `category_label`, `location`, `description`, `owner_name`, `is_demo`, `featured`,
 * `approval_status`, `status`; the page adds `budget`, `needed_by`, `preferred_time`,
 * `safety_preference` and the flags `can_offer`, `can_manage`, `can_report`, `can_moderate`.
 */
export type ClassifiedRequest = JsonMap;

export const UPDATE_FAILED = 'Could not update classifieds. Please try again.';

/** An answer that does not have the shape the page reads. */
export class MalformedAnswer extends Error {}

/** The text a failure shows: an `ApiError`'s message, else the board's own. */
export function failureText(error: unknown): string {
  return error instanceof ApiError ? error.message : UPDATE_FAILED;
}

/** A list of JSON objects, or empty for absent and null; anything else is refused. */
export function recordList(value: unknown): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isMap))
    throw new MalformedAnswer('Not a list of records.');
  return value;
}

/** A JSON whole number, or null for absent and null; anything else is refused. */
export function optionalWholeNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new MalformedAnswer('Not a whole number.');
  }
  return value;
}

/** The record's `id` as a safe whole number, else null (such a record cannot be opened or kept apart). */
export function recordId(record: JsonMap): number | null {
  const id = record.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/**
 * `records` in order, each `id` once, leaving out ids in `known` and records without
 * a usable id; `known` gains the ids taken.
 */
export function appendUnique(known: Set<number>, records: JsonMap[]): JsonMap[] {
  const taken: JsonMap[] = [];
  for (const record of records) {
    const id = recordId(record);
    if (id === null || known.has(id)) continue;
    known.add(id);
    taken.push({ ...record });
  }
  return taken;
}

/** The request takes offers in these states. */
export function takesOffers(request: ClassifiedRequest): boolean {
  return request.status === 'open' || request.status === 'in_discussion';
}

/** The category label and the location, joined. */
export function placeLine(request: ClassifiedRequest): string {
  return `${asText(request.category_label)} - ${asText(request.location)}`;
}

export type DetailAction =
  | 'accept'
  | 'decline'
  | 'close'
  | 'report'
  | 'block'
  | 'approve'
  | 'reject'
  | 'hide'
  | 'restore'
  | 'feature'
  | 'unfeature';

/** A pending offer can be accepted or declined only on an approved request that takes offers. */
export function offerDecidable(request: ClassifiedRequest, offer: JsonMap): boolean {
  return (
    isTrue(request.can_manage) &&
    offer.status === 'pending' &&
    request.approval_status === 'approved' &&
    takesOffers(request)
  );
}

/**
 * The moderator's buttons in their order, by the request's states and the answer's
 * switches. They only follow the service's flags; the service decides each action.
 */
export function moderatorActions(
  request: ClassifiedRequest,
  settings: JsonMap,
): { action: DetailAction; label: string }[] {
  if (!isTrue(request.can_moderate)) return [];
  const actions: { action: DetailAction; label: string }[] = [];
  if (request.approval_status !== 'approved') actions.push({ action: 'approve', label: 'Approve' });
  if (request.approval_status !== 'rejected') actions.push({ action: 'reject', label: 'Reject' });
  if (takesOffers(request)) actions.push({ action: 'hide', label: 'Hide' });
  else if (request.status === 'reported') actions.push({ action: 'restore', label: 'Restore' });
  if (isTrue(asMap(settings).featured_posts_enabled)) {
    actions.push(
      isTrue(request.featured)
        ? { action: 'unfeature', label: 'Remove featured' }
        : { action: 'feature', label: 'Feature request' },
    );
  }
  return actions;
}

/** What the post form and the request page share: their error text and how a send fails. */
export abstract class ClassifiedPage extends ChangeNotifier {
  error: string | null = null;
  disposed = false;

  protected tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * Runs one send with its busy flag set. A failure becomes the error shown at the top of
   * the page and in its snack bar; what the member typed stays.
   */
  protected async sending(
    setFlag: (on: boolean) => void,
    showSnackBar: (text: string) => void,
    task: () => Promise<void>,
  ): Promise<void> {
    setFlag(true);
    this.error = null;
    this.tell();
    try {
      await task();
    } catch (error) {
      if (this.disposed) return;
      this.error = failureText(error);
      showSnackBar(this.error);
    } finally {
      if (!this.disposed) {
        setFlag(false);
        this.tell();
      }
    }
  }
}
