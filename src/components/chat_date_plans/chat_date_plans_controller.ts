import type { AppLifecycle } from '../../platform/app_lifecycle/types';
import {
  datesEnabled,
  decisionBody,
  gatheredPlans,
  isActivePlan,
  planPath,
  planStatus,
  type DatePlan,
  type DatePlanOverview,
  type PlanDecision,
} from '../../screens/dates/date_plan_records';
import { PlanPoller, type DatesSession } from '../../screens/dates/plan_poller';
import { asText, isTrue, type JsonMap } from '../../util/json';

export const REFRESH_INTERVAL_MS = 10_000;
export const REFRESH_FAILED = 'Date plans could not refresh. Please retry.';

export interface PanelSession extends DatesSession {
  readonly user: JsonMap | null;
}

export interface PanelUi {
  /** The conversation's page is the one on top. */
  isCurrentRoute(): boolean;
  showError(error: unknown): void;
  /** Asks before a cancel or a decline; true only for the filled button. */
  confirm(decision: 'cancelled' | 'declined'): Promise<boolean>;
  /** The proposal form for a change of `plan`, in a sheet; resolves when it closes. */
  openReschedule(plan: DatePlan): Promise<unknown>;
}

export type PanelDeps = {
  session: PanelSession;
  lifecycle: AppLifecycle;
  ui: PanelUi;
  conversationId: number;
};

const startsAt = (plan: DatePlan) => asText(plan.starts_at);

function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * This conversation's plans, once each (the first of `upcoming`, `requests`,
 * `past`): active ones first, soonest first; the others latest first. Starts
 * are compared as texts.
 */
export function conversationPlans(overview: DatePlanOverview, conversationId: number): DatePlan[] {
  if (!datesEnabled(overview)) return [];
  const kept = gatheredPlans(overview, (plan) => plan.conversation_id === conversationId);
  return kept.sort((a, b) => {
    const activeA = isActivePlan(a);
    if (activeA !== isActivePlan(b)) return activeA ? -1 : 1;
    const order = compareTexts(startsAt(a), startsAt(b));
    return activeA ? order : -order;
  });
}

const PANEL_STATUS: Record<string, string> = {
  confirmed: 'Confirmed',
  cancelled: 'Cancelled',
  declined: 'Declined',
  completed: 'Completed',
  expired: 'Expired',
};

/** The panel's status line; it reads neither `in_past` nor the change flags. */
export function panelStatusLine(plan: DatePlan): string {
  const status = planStatus(plan);
  if (status === 'pending') {
    return isTrue(plan.can_respond) ? 'Your response is needed' : 'Waiting for their confirmation';
  }
  return PANEL_STATUS[status] ?? status;
}

/** The date plans of one conversation, with the member's answers to them. */
export class ChatDatePlansController extends PlanPoller {
  plans: DatePlan[] = [];
  showPast = false;
  private owner: unknown = undefined;
  private ownerTaken = false;

  constructor(private readonly deps: PanelDeps) {
    super(deps.lifecycle, deps.session, REFRESH_INTERVAL_MS);
  }

  /** Still shown, the same member signed in as at the first refresh, and unlocked. */
  get eligible(): boolean {
    const session = this.deps.session;
    if (!this.ownerTaken) {
      this.ownerTaken = true;
      this.owner = session.user?.id;
    }
    return (
      !this.disposed &&
      this.owner !== undefined &&
      this.owner !== null &&
      session.user?.id === this.owner &&
      !session.locked
    );
  }

  /** The plans on show: inactive ones only while the member asked for them. */
  get visiblePlans(): DatePlan[] {
    return this.showPast ? this.plans : this.plans.filter(isActivePlan);
  }

  get hasInactive(): boolean {
    return this.plans.some((plan) => !isActivePlan(plan));
  }

  toggleShowPast(): void {
    this.showPast = !this.showPast;
    this.tell();
  }

  async refresh(): Promise<void> {
    if (this.loads.running || !this.eligible) return;
    await this.loads.start();
  }

  protected reload(): Promise<void> {
    return this.refresh();
  }

  protected async loadOnce(): Promise<void> {
    this.tell();
    try {
      const answer = await this.deps.session.request('GET', 'dates');
      if (!this.eligible) return;
      this.plans = conversationPlans(answer, this.deps.conversationId);
      this.error = null;
    } catch {
      if (this.eligible) this.error = REFRESH_FAILED;
    }
  }

  protected tick(): void {
    if (this.foreground && this.deps.ui.isCurrentRoute()) void this.refresh();
  }

  async respond(plan: DatePlan, decision: PlanDecision): Promise<void> {
    if (this.busy || !this.eligible) return;
    if (decision === 'cancelled' || decision === 'declined') {
      const confirmed = await this.deps.ui.confirm(decision);
      if (!confirmed || !this.eligible || this.busy) return;
    }
    this.setBusy(true);
    try {
      await this.deps.session.request('POST', planPath(plan), {
        body: decisionBody(this.deps.conversationId, plan, decision),
      });
    } catch (error) {
      if (this.eligible) this.deps.ui.showError(error);
    }
    await this.reloadAfterAction();
    this.setBusy(false);
  }

  async reschedule(plan: DatePlan): Promise<void> {
    if (this.busy || !this.eligible) return;
    this.setBusy(true);
    try {
      await this.deps.ui.openReschedule(plan);
    } catch {
      // Whatever the sheet answers, the panel refreshes.
    }
    if (this.disposed) return;
    await this.reloadAfterAction();
    this.setBusy(false);
  }
}
