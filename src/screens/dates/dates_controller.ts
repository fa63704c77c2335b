import type { AppLifecycle } from '../../platform/app_lifecycle/types';
import { ApiError } from '../../services/session/api_error';
import {
  datesEnabled,
  decisionBody,
  findPlan,
  findUnchangedUpcoming,
  incomingCount,
  matchesOf,
  NO_LONGER_AVAILABLE,
  personName,
  planConversationId,
  planPath,
  type DateMatch,
  type DatePlan,
  type DatePlanOverview,
  type PlanDecision,
} from './date_plan_records';
import { PlanPoller, type DatesSession } from './plan_poller';

export type { DatesSession } from './plan_poller';

export const POLL_INTERVAL_MS = 15_000;
export const LOAD_FAILED = 'Could not load dates. Please try again.';
export const PLANNING_UNAVAILABLE = 'Date planning is currently unavailable.';
export const PLAN_CHANGED = 'This plan changed. Refresh before sharing.';

/** The pages and prompts the screen opens through its view. */
export interface DatesUi {
  /** The screen's page is the one on top. */
  isCurrentRoute(): boolean;
  showError(error: unknown): void;
  /** Asks before cancelling; true only for "Cancel date". */
  confirmCancel(): Promise<boolean>;
  /** The proposal form; resolves with true after a saved proposal or change. */
  openProposal(matches: DateMatch[], plan: DatePlan | null): Promise<unknown>;
  openDetails(plan: DatePlan): Promise<unknown>;
  openShare(plan: DatePlan): Promise<unknown>;
  openConversation(conversationId: number, name: string): void;
}

export type DatesDeps = {
  session: DatesSession;
  lifecycle: AppLifecycle;
  ui: DatesUi;
  onIncomingCount?: (count: number) => void;
};

/** The member's date plans: loading, the poll, and the decisions on a plan. */
export class DatesController extends PlanPoller {
  overview: DatePlanOverview | null = null;

  constructor(private readonly deps: DatesDeps) {
    super(deps.lifecycle, deps.session, POLL_INTERVAL_MS);
  }

  get enabled(): boolean {
    return datesEnabled(this.overview);
  }

  get canPropose(): boolean {
    return this.enabled && matchesOf(this.overview).length > 0 && this.idle;
  }

  /** Loads unless a load runs already (then it waits for that one). */
  load(): Promise<void> {
    return this.loads.start();
  }

  protected reload(): Promise<void> {
    return this.load();
  }

  protected async loadOnce(): Promise<void> {
    this.error = null;
    this.tell();
    try {
      const answer = await this.deps.session.request('GET', 'dates');
      if (this.disposed) return;
      this.overview = answer;
      this.deps.onIncomingCount?.(incomingCount(answer));
    } catch (error) {
      if (!this.disposed) this.error = error instanceof ApiError ? error.message : LOAD_FAILED;
    }
  }

  protected tick(): void {
    if (!this.foreground || this.busy || this.deps.session.locked) return;
    if (!this.deps.ui.isCurrentRoute()) return;
    void this.load();
  }

  /** On resume the screen reloads unless an action runs. */
  protected override resumeAllowed(): boolean {
    return !this.busy;
  }

  /** Accept, decline, cancel (after asking) or complete a plan, then reload. */
  async respond(plan: DatePlan, decision: PlanDecision): Promise<void> {
    if (!this.idle) return;
    if (decision === 'cancelled') {
      const confirmed = await this.deps.ui.confirmCancel();
      if (!confirmed || this.disposed) return;
    }
    this.setBusy(true);
    try {
      await this.deps.session.request('POST', planPath(plan), {
        body: decisionBody(plan.conversation_id, plan, decision),
      });
    } catch (error) {
      if (!this.disposed) this.deps.ui.showError(error);
    }
    await this.reloadAfterAction();
    this.setBusy(false);
  }

  /** Opens the proposal form for a new plan (null) or a change; reloads after a save. */
  async edit(plan: DatePlan | null): Promise<void> {
    if (!this.idle) return;
    if (!this.enabled) {
      this.deps.ui.showError(new ApiError(PLANNING_UNAVAILABLE, 403));
      return;
    }
    const saved = await this.deps.ui.openProposal(
      matchesOf(this.overview),
      plan === null ? null : { ...plan },
    );
    if (saved === true) await this.reloadAfterAction();
  }

  /** Fetches the plan again and opens it in the details page. */
  viewDetails(plan: DatePlan): Promise<void> {
    return this.openFresh(
      (overview) => findPlan(overview, plan),
      () => new ApiError(NO_LONGER_AVAILABLE, 404),
      (fresh) => this.deps.ui.openDetails(fresh),
    );
  }

  /** Fetches the plan again and opens the share preview, only when it is unchanged and upcoming. */
  share(plan: DatePlan): Promise<void> {
    return this.openFresh(
      (overview) => findUnchangedUpcoming(overview, plan),
      () => new ApiError(PLAN_CHANGED, 409),
      (fresh) => this.deps.ui.openShare({ ...fresh }),
    );
  }

  private async openFresh(
    find: (overview: DatePlanOverview) => DatePlan | null,
    missing: () => ApiError,
    open: (plan: DatePlan) => Promise<unknown>,
  ): Promise<void> {
    if (!this.idle) return;
    this.setBusy(true);
    try {
      const fresh = find(await this.deps.session.request('GET', 'dates'));
      if (fresh === null) throw missing();
      if (this.disposed) return;
      await open(fresh);
    } catch (error) {
      if (!this.disposed) this.deps.ui.showError(error);
    }
    if (this.disposed) return;
    this.setBusy(false);
    await this.reloadAfterAction();
  }

  /** Opens the plan's conversation without waiting for it; a running load does not stop it. */
  openConversation(plan: DatePlan): void {
    const conversationId = planConversationId(plan);
    if (this.busy || conversationId === null) return;
    this.deps.ui.openConversation(conversationId, personName(plan));
  }
}
