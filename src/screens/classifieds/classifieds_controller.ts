import type { RequestOptions } from '../../services/session/internals';
import { ChangeNotifier } from '../../util/change_notifier';
import { asMap, isTrue, type JsonMap } from '../../util/json';
import {
  appendUnique,
  failureText,
  optionalWholeNumber,
  recordId,
  recordList,
  type ClassifiedRequest,
} from './classified_request';

export type BoardView = 'browse' | 'mine' | 'moderation';

export const VIEW_LABELS: Record<BoardView, string> = {
  browse: 'Browse',
  mine: 'My Requests',
  moderation: 'Moderation',
};

const EMPTY_TEXTS: Record<string, string> = {
  browse: 'No requests found. Check back soon.',
  mine: 'You have no requests yet.',
  moderation: 'No requests to review.',
};

export interface ClassifiedsSession {
  request(method: 'GET' | 'POST', path: string, options?: RequestOptions): Promise<JsonMap>;
}

export type ClassifiedsUi = {
  /** Resolves with true when a request was posted. */
  openPostForm(categories: JsonMap, approvalRequired: boolean): Promise<boolean | undefined>;
  /** Resolves when the request page closes. */
  openRequest(requestId: number): Promise<unknown>;
};

/** The parts of a board answer that are applied, checked whole before any of them is. */
function readBoardAnswer(answer: JsonMap): { requests: JsonMap[]; nextOffset: number | null } {
  return {
    requests: recordList(answer.requests),
    nextOffset: optionalWholeNumber(answer.next_offset),
  };
}

/** The classifieds board: its views, category filter and paging. */
export class ClassifiedsController extends ChangeNotifier {
  answer: JsonMap | null = null;
  requests: ClassifiedRequest[] = [];
  loading = false;
  error: string | null = null;
  view: string = 'browse';
  category = '';
  nextOffset: number | null = null;
  disposed = false;

  constructor(
    private readonly session: ClassifiedsSession,
    private readonly ui: ClassifiedsUi,
  ) {
    super();
  }

  /** A fresh copy of the last answer's switches. */
  get settings(): JsonMap {
    return { ...asMap(this.answer?.settings) };
  }

  /** A fresh copy of the last answer's categories, key to label, in the service's order. */
  get categories(): JsonMap {
    return { ...asMap(this.answer?.categories) };
  }

  get enabled(): boolean {
    return isTrue(this.settings.enabled);
  }

  /** The post button shows by the service's switches; the service checks each post itself. */
  get canPost(): boolean {
    return this.enabled && isTrue(this.settings.post_requests_enabled);
  }

  get offeredViews(): BoardView[] {
    const views: BoardView[] = ['browse'];
    if (isTrue(this.settings.my_requests_enabled)) views.push('mine');
    if (isTrue(this.answer?.can_moderate)) views.push('moderation');
    return views;
  }

  /** The segment shown as chosen: the current view, or Browse when it is no longer offered. */
  get selectedView(): BoardView {
    return this.offeredViews.find((view) => view === this.view) ?? 'browse';
  }

  get emptyText(): string {
    return EMPTY_TEXTS[this.view] ?? EMPTY_TEXTS.browse!;
  }

  /** Tiles show their review and request states outside the browse view. */
  get showsStatus(): boolean {
    return this.view !== 'browse';
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The first page, or the next one; a load asked for while one runs is dropped. */
  async load({ more = false }: { more?: boolean } = {}): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.error = null;
    this.tell();
    const query: Record<string, string> = { view: this.view, category: this.category };
    if (more && this.nextOffset !== null) query.offset = String(this.nextOffset);
    try {
      const answer = await this.session.request('GET', 'classifieds', { query });
      if (this.disposed) return;
      // Checked whole first, so an answer of the wrong shape leaves the board as it was.
      const { requests, nextOffset } = readBoardAnswer(answer);
      this.answer = answer;
      if (typeof answer.category === 'string') this.category = answer.category;
      if (this.category !== '' && !Object.keys(asMap(answer.categories)).includes(this.category)) {
        this.category = '';
      }
      const kept = more ? this.requests : [];
      const known = new Set(kept.map(recordId).filter((id) => id !== null));
      this.requests = [...kept, ...appendUnique(known, requests)];
      this.nextOffset = nextOffset;
      if (!isTrue(asMap(answer.settings).enabled)) this.requests = [];
    } catch (error) {
      if (this.disposed) return;
      this.error = failureText(error);
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.tell();
      }
    }
  }

  /** A view or category change starts no load of its own while one runs. */
  selectView(view: BoardView): void {
    this.view = view;
    this.tell();
    void this.load();
  }

  selectCategory(key: string): void {
    this.category = key;
    this.tell();
    void this.load();
  }

  async create(): Promise<void> {
    const posted = await this.ui.openPostForm(
      this.categories,
      isTrue(this.settings.moderation_approval_enabled),
    );
    if (posted === true && !this.disposed) await this.load();
  }

  async openRequest(request: ClassifiedRequest): Promise<void> {
    const requestId = recordId(request);
    if (requestId === null) return;
    await this.ui.openRequest(requestId);
    if (!this.disposed) await this.load();
  }
}

/** The category choices of the board's list: "All categories" first. */
export function categoryChoices(
  categories: JsonMap,
  withAll: boolean,
): { value: string; label: string }[] {
  const choices = Object.entries(categories).map(([key, label]) => ({
    value: key,
    label: typeof label === 'string' ? label : String(label),
  }));
  return withAll ? [{ value: '', label: 'All categories' }, ...choices] : choices;
}
