import type {
  DatePickRequest,
  TimeOfDay,
  TimePickRequest,
} from '../../components/date_time_picker';
import { ApiError } from '../../services/session/api_error';
import { runMarkedBusy } from '../../util/busy_action';
import { ChangeNotifier } from '../../util/change_notifier';
import { formatIsoUtc, parseIsoMillis } from '../../util/iso_time';
import { asInt, asNonEmptyText, asText, type JsonMap } from '../../util/json';
import {
  personName,
  planConversationId,
  planPath,
  type DateMatch,
  type DatePlan,
} from './date_plan_records';

export const VENUE_REQUIRED = 'Enter a public venue.';
export const CHOOSE_MATCH_AND_TIME = 'Choose a match and a future date and time.';
export const VENUE_LIMIT = 200;
export const NOTE_LIMIT = 1000;
const DAY_MS = 86_400_000;
const PICKER_RANGE_MS = 365 * DAY_MS;
const EVENING = { hour: 18, minute: 0 };

export interface ProposalSession {
  request(method: 'GET' | 'POST', path: string, options?: { body?: unknown }): Promise<JsonMap>;
}

export interface ProposalUi {
  showError(error: unknown): void;
  /** Closes the form after a saved proposal. */
  close(saved: true): void;
  chooseDate(request: DatePickRequest): Promise<Date | null>;
  chooseTime(request: TimePickRequest): Promise<TimeOfDay | null>;
}

export type ProposalParams = {
  matches: DateMatch[];
  plan?: DatePlan | null;
  conversationId?: number | null;
};

export type ProposalDeps = {
  session: ProposalSession;
  /** The device's time zone name, or null when it gives none. */
  deviceTimezone(): Promise<string | null>;
  ui: ProposalUi;
};

/** The sub-millisecond digits (microseconds) a timestamp text carries, 0 when none. */
function microsOf(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const match = /:\d{2}\.\d{3}(\d{1,3})/.exec(text);
  return match ? Number(match[1]!.padEnd(3, '0')) : 0;
}

/** The start in UTC: milliseconds always, microseconds only when the start carries any. */
export function startsAtText(start: Date, micros: number): string {
  const text = formatIsoUtc(start);
  return micros > 0 ? `${text.slice(0, -1)}${String(micros).padStart(3, '0')}Z` : text;
}

/** A selectable conversation of the match list. */
export type MatchChoice = { conversationId: number; name: string };

/** A new date plan, or a change of one, for the member to send. */
export class DateProposalController extends ChangeNotifier {
  conversationId: number | null;
  /** The chosen start, device-local; none until chosen (or read from the plan). */
  startsAt: Date | null = null;
  timezone = 'UTC';
  venue: string;
  note: string;
  venueError: string | null = null;
  busy = false;
  disposed = false;
  /** Microseconds since the epoch when the form was made; every retry sends the same. */
  readonly clientNonce = String(Date.now() * 1000);
  readonly plan: DatePlan | null;
  readonly choices: MatchChoice[];
  private startMicros = 0;

  constructor(
    private readonly deps: ProposalDeps,
    private readonly params: ProposalParams,
  ) {
    super();
    const plan = params.plan ?? null;
    this.plan = plan;
    this.venue = asText(plan?.place);
    this.note = asText(plan?.note);
    this.choices = params.matches.flatMap((match) => {
      const id = asInt(match.conversation_id);
      return id === null ? [] : [{ conversationId: id, name: asText(match.name) }];
    });
    this.conversationId = plan ? planConversationId(plan) : this.initialConversation();
    if (plan) {
      const millis = parseIsoMillis(plan.starts_at, 'local');
      if (millis !== null) {
        this.startsAt = new Date(millis);
        this.startMicros = microsOf(plan.starts_at);
      }
    }
  }

  /** The given conversation when it is among the matches, else the first match. */
  private initialConversation(): number | null {
    const wanted = this.params.conversationId ?? null;
    if (this.choices.some((choice) => choice.conversationId === wanted)) return wanted;
    return this.choices[0]?.conversationId ?? null;
  }

  get isChange(): boolean {
    return this.plan !== null;
  }

  /** Only a new proposal opened without a fixed conversation picks its match. */
  get matchEditable(): boolean {
    return !this.isChange && this.params.conversationId == null && !this.busy;
  }

  /** A change keeps the plan's own conversation, shown even when no match lists it. */
  get matchChoices(): MatchChoice[] {
    const id = this.conversationId;
    if (!this.plan || id === null || this.choices.some((c) => c.conversationId === id)) {
      return this.choices;
    }
    return [{ conversationId: id, name: personName(this.plan) }, ...this.choices];
  }

  /** A change keeps the plan's zone; otherwise the device's, and "UTC" when neither is known. */
  start(): void {
    const planZone = asNonEmptyText(this.plan?.timezone);
    if (planZone !== null) {
      this.timezone = asText(this.plan?.timezone);
      this.tell();
      return;
    }
    this.deps.deviceTimezone().then(
      (zone) => {
        if (this.disposed || zone === null) return;
        this.timezone = zone;
        this.tell();
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  chooseMatch(conversationId: number): void {
    if (!this.matchEditable) return;
    this.conversationId = conversationId;
    this.tell();
  }

  /** Editing the venue takes back the refusal shown for it; the rule runs again on sending. */
  setVenue(text: string): void {
    this.venue = text;
    this.venueError = null;
    this.tell();
  }

  setNote(text: string): void {
    this.note = text;
    this.tell();
  }

  /** The day, then the time, in the device's local time; cancelling either changes nothing. */
  async choose(): Promise<void> {
    if (this.busy) return;
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const start = this.startsAt;
    const day = await this.deps.ui.chooseDate({
      initial: start !== null && start > now ? start : new Date(now.getTime() + DAY_MS),
      first: today,
      last: new Date(now.getTime() + PICKER_RANGE_MS),
      label: 'Choose day',
    });
    if (day === null || this.disposed) return;
    const time = await this.deps.ui.chooseTime({
      ...(start === null ? EVENING : { hour: start.getHours(), minute: start.getMinutes() }),
      label: 'Choose time',
    });
    if (time === null || this.disposed) return;
    const picked = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    picked.setHours(time.hour, time.minute, 0, 0);
    this.startsAt = picked;
    this.startMicros = 0;
    this.tell();
  }

  /** The request body, keys in the service's order. */
  body(start: Date): JsonMap {
    const plan = this.plan;
    const title = typeof plan?.title === 'string' && plan.title !== '' ? plan.title : 'Date';
    const body: JsonMap = {
      conversation_id: this.conversationId,
      title,
      place: this.venue.trim(),
      note: this.note.trim(),
      starts_at: startsAtText(start, this.startMicros),
      timezone: this.timezone,
    };
    if (plan === null) body.client_nonce = this.clientNonce;
    else Object.assign(body, { revision: plan.revision, decision: 'reschedule' });
    return body;
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.venueError = this.venue.trim() === '' ? VENUE_REQUIRED : null;
    this.tell();
    if (this.venueError !== null) return;
    const start = this.startsAt;
    if (start === null || start.getTime() <= Date.now() || this.conversationId === null) {
      this.deps.ui.showError(new ApiError(CHOOSE_MATCH_AND_TIME, 422));
      return;
    }
    await runMarkedBusy(
      {
        set: (busy) => {
          this.busy = busy;
          this.tell();
        },
        isDisposed: () => this.disposed,
        showError: (error) => this.deps.ui.showError(error),
      },
      async () => {
        const path = this.plan === null ? 'dates' : planPath(this.plan);
        await this.deps.session.request('POST', path, { body: this.body(start) });
        if (!this.disposed) this.deps.ui.close(true);
      },
    );
  }
}
