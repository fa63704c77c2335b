import { ApiError } from '../../services/session/api_error';
import { apiPath } from '../../services/session/request_road';
import { asInt, asMap, asMapList, asText, isTrue, type JsonMap } from '../../util/json';

/** The answer of GET `dates`, read by key. */
export type DatePlanOverview = JsonMap;
/** One plan of the overview, read by key. */
export type DatePlan = JsonMap;
/** One conversation in which a date may be proposed: `conversation_id` and `name`. */
export type DateMatch = JsonMap;

/** The decisions a member sends on a plan; "reschedule" comes from the proposal form. */
export type PlanDecision = 'confirmed' | 'declined' | 'cancelled' | 'completed';

export const PLAN_LISTS = ['upcoming', 'requests', 'past'] as const;
export type PlanList = (typeof PLAN_LISTS)[number];

export const NO_LONGER_AVAILABLE = 'This date is no longer available.';

export const datesEnabled = (overview: DatePlanOverview | null): boolean =>
  isTrue(overview?.enabled);

/** Plans waiting for the member's answer; absent counts as 0. */
export const incomingCount = (overview: DatePlanOverview | null): number =>
  Math.max(0, asInt(overview?.incoming_count) ?? 0);

export const plansIn = (overview: DatePlanOverview | null, list: PlanList): DatePlan[] =>
  asMapList(overview?.[list]);

/** Copies of the overview's matches, so a form never changes the screen's answer. */
export const matchesOf = (overview: DatePlanOverview | null): DateMatch[] =>
  asMapList(overview?.matches).map((match) => ({ ...match }));

/** Plan ids are scalars compared by equality. */
export const samePlan = (a: DatePlan, b: DatePlan): boolean =>
  a.id !== undefined && a.id !== null && a.id === b.id;

/** Every plan once, through `upcoming`, `requests` and `past` in that order; the first copy wins. */
export function gatheredPlans(
  overview: DatePlanOverview | null,
  keep: (plan: DatePlan) => boolean = () => true,
): DatePlan[] {
  const kept: DatePlan[] = [];
  for (const list of PLAN_LISTS) {
    for (const plan of plansIn(overview, list)) {
      if (keep(plan) && !kept.some((other) => samePlan(other, plan))) kept.push(plan);
    }
  }
  return kept;
}

/** The plan as the overview lists it now, or null. */
export const findPlan = (overview: DatePlanOverview, plan: DatePlan): DatePlan | null =>
  gatheredPlans(overview).find((candidate) => samePlan(candidate, plan)) ?? null;

/** The plan, unchanged since it was shown, among the upcoming ones; only such a plan is shared. */
export const findUnchangedUpcoming = (
  overview: DatePlanOverview,
  plan: DatePlan,
): DatePlan | null =>
  plansIn(overview, 'upcoming').find(
    (candidate) => samePlan(candidate, plan) && candidate.revision === plan.revision,
  ) ?? null;

export const planStatus = (plan: DatePlan): string => asText(plan.status);

/** Pending or confirmed: still to be met. */
export const isActivePlan = (plan: DatePlan): boolean =>
  planStatus(plan) === 'pending' || planStatus(plan) === 'confirmed';

export const personOf = (plan: DatePlan): JsonMap => asMap(plan.person);

export const personName = (plan: DatePlan): string => asText(personOf(plan).name);

/** The conversation the plan belongs to, when it is a whole number. */
export const planConversationId = (plan: DatePlan): number | null => asInt(plan.conversation_id);

/**
 * "dates/" and the plan's id as one encoded segment. An id that is no text or
 * number (or an empty text) names no plan, so nothing is sent for it.
 */
export function planPath(plan: DatePlan): string {
  const id = plan.id;
  const usable =
    (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  if (!usable) throw new ApiError(NO_LONGER_AVAILABLE, 404);
  return apiPath('dates', id);
}

/** The body of a decision: the conversation, the plan's revision unchanged, the decision. */
export const decisionBody = (
  conversationId: unknown,
  plan: DatePlan,
  decision: PlanDecision,
): JsonMap => ({ conversation_id: conversationId, revision: plan.revision, decision });

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The dates screen's status label of a plan. */
export function statusLabel(plan: DatePlan): string {
  const status = planStatus(plan);
  if (status !== 'pending') return capitalised(status);
  if (isTrue(plan.in_past)) return 'Expired request';
  return isTrue(plan.can_respond) ? 'Awaiting your response' : 'Awaiting their response';
}

/** The card's line from the service, with "Proposed change. " in front of a change; null without one. */
export function responseNeededText(plan: DatePlan): string | null {
  if (typeof plan.response_needed !== 'string' || plan.response_needed.trim() === '') return null;
  return `${isTrue(plan.is_change) ? 'Proposed change. ' : ''}${plan.response_needed}`;
}
