import { DeviceChannel } from '../../platform/device_channel/device_channel';
import { MissingChannelError } from '../../platform/device_channel/types';
import type { PlatformServices } from '../../platform/platform_services';
import { ChangeNotifier } from '../../util/change_notifier';
import { asText } from '../../util/json';
import { personName, type DatePlan } from './date_plan_records';
import { dateTimeLabel } from './date_time_label';

export const SHARE_UNAVAILABLE = 'Sharing is unavailable here. Use Copy summary instead.';
export const PLAN_COPIED = 'Date plan copied.';
const SNACK_BAR_MS = 4000;

/** The plain-text summary of a plan: no messages, contact details or live location. */
export function datePlanSummary(
  plan: DatePlan,
  includeName: boolean,
  includeTime: boolean,
  includeVenue: boolean,
): string {
  const lines = ['Kivrel date plan'];
  if (includeTime) lines.push(dateTimeLabel(asText(plan.starts_at)));
  if (includeVenue) lines.push(`Public venue: ${asText(plan.place)}`);
  if (includeName) lines.push(`Meeting: ${personName(plan)}`);
  lines.push('This is a snapshot. Share an updated summary if the plan changes.');
  return lines.join('\n');
}

type ShareSession = {
  readonly platform: Pick<PlatformServices, 'deviceChannel' | 'shareSheet'>;
  whileSystemScreen<T>(open: () => Promise<T>): Promise<T>;
};

/**
 * Hands the text to the device channel's share; a build without that channel
 * uses the platform's own share sheet. The sheet pauses the app, so it opens
 * as one of the app's own system screens.
 */
export function shareDatePlanText(session: ShareSession, text: string): Promise<void> {
  const channel = new DeviceChannel(session.platform.deviceChannel);
  return session.whileSystemScreen(async () => {
    try {
      await channel.shareDatePlan(text);
    } catch (error) {
      if (!(error instanceof MissingChannelError)) throw error;
      await session.platform.shareSheet.shareText(text);
    }
  });
}

export type ShareChoice = 'time' | 'venue' | 'name';

export type ShareDeps = {
  share(text: string): Promise<void>;
  copy(text: string): Promise<void>;
  showSnackBar(text: string, options: { durationMs: number }): void;
  showError(error: unknown): void;
};

/** The share preview's three choices, its summary, and the hand-over to the device. */
export class DateShareController extends ChangeNotifier {
  readonly included: Record<ShareChoice, boolean> = { time: true, venue: true, name: false };
  busy = false;
  disposed = false;

  constructor(
    private readonly plan: DatePlan,
    private readonly deps: ShareDeps,
  ) {
    super();
  }

  get summary(): string {
    const { name, time, venue } = this.included;
    return datePlanSummary(this.plan, name, time, venue);
  }

  /** Both buttons need a clear busy flag and at least one detail chosen. */
  get actionsEnabled(): boolean {
    return !this.busy && Object.values(this.included).some(Boolean);
  }

  dispose(): void {
    this.disposed = true;
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  toggle(choice: ShareChoice): void {
    if (this.busy) return;
    this.included[choice] = !this.included[choice];
    this.tell();
  }

  async share(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.tell();
    try {
      await this.deps.share(this.summary);
    } catch {
      if (!this.disposed) this.deps.showSnackBar(SHARE_UNAVAILABLE, { durationMs: SNACK_BAR_MS });
    }
    if (!this.disposed) {
      this.busy = false;
      this.tell();
    }
  }

  async copy(): Promise<void> {
    try {
      await this.deps.copy(this.summary);
      if (!this.disposed) this.deps.showSnackBar(PLAN_COPIED, { durationMs: SNACK_BAR_MS });
    } catch (error) {
      if (!this.disposed) this.deps.showError(error);
    }
  }
}
