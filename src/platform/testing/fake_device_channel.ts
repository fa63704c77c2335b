import {
  DeviceChannelError,
  MissingChannelError,
  type DeviceChannelMethod,
  type DeviceChannelTransport,
  type UpdateDownloadStatus,
} from '../device_channel/types';
import { FakeFacility } from './fake_facility';

type Answer = unknown | ((args: Record<string, unknown> | undefined) => unknown);

const IDLE: UpdateDownloadStatus = { state: 'idle', active: false };

/**
 * The statuses a healthy download of `total` bytes goes through, in order:
 * pending, downloading in `chunks` steps, verifying, then `outcome`.
 */
export function downloadScript(
  url: string,
  options: {
    total?: number | null;
    chunks?: number;
    outcome?: 'ready' | 'failed' | 'cancelled';
  } = {},
): UpdateDownloadStatus[] {
  const total = options.total === undefined ? 1000 : options.total;
  const chunks = Math.max(1, options.chunks ?? 2);
  const size = total ?? 1000;
  const sized = (downloaded: number): UpdateDownloadStatus =>
    total === null ? { downloaded } : { downloaded, total };
  const steps: UpdateDownloadStatus[] = [{ state: 'pending', active: true, url, ...sized(0) }];
  for (let chunk = 1; chunk <= chunks; chunk += 1) {
    steps.push({
      state: 'downloading',
      active: true,
      url,
      ...sized(Math.round((size * chunk) / chunks)),
    });
  }
  const outcome = options.outcome ?? 'ready';
  if (outcome === 'ready') {
    steps.push({ state: 'verifying', active: true, url, ...sized(size) });
    steps.push({ state: 'ready', active: false, url, ...sized(size) });
  } else {
    steps.push({
      state: outcome,
      active: false,
      url,
      ...sized(outcome === 'failed' ? Math.round(size / 2) : size),
    });
  }
  return steps;
}

/**
 * The device channel in memory. Defaults answer as a device without biometrics
 * and without an update package. `missing` makes every method read as a build
 * without the channel; `answer` scripts one method; a download started with
 * "downloadUpdate" walks through its script one status per "updateDownloadStatus".
 */
export class FakeDeviceChannel
  extends FakeFacility<DeviceChannelMethod>
  implements DeviceChannelTransport
{
  missing = false;
  /** The current download status; null answers "nothing". */
  status: UpdateDownloadStatus | null = { ...IDLE };
  private readonly answers = new Map<DeviceChannelMethod, Answer>();
  private script: UpdateDownloadStatus[] | ((url: string) => UpdateDownloadStatus[]) = (url) =>
    downloadScript(url);
  private pending: UpdateDownloadStatus[] = [];
  /** The texts handed to "shareDatePlan", in order. */
  readonly sharedTexts: string[] = [];
  /** The last privacy protection asked for by "setAppPrivacy"; null before any. */
  privacy: boolean | null = null;

  constructor(options: { biometricSupport?: boolean; timezone?: string; missing?: boolean } = {}) {
    super();
    this.missing = options.missing ?? false;
    this.answers.set('biometricSupport', options.biometricSupport ?? false);
    this.answers.set('timezone', options.timezone ?? 'UTC');
  }

  /** Scripts one method's answer: a value (null for "no result") or a function of the arguments. */
  answer(method: DeviceChannelMethod, value: Answer): this {
    this.answers.set(method, value);
    return this;
  }

  /** The statuses the next "downloadUpdate" goes through (a function receives its url). */
  scriptDownload(steps: UpdateDownloadStatus[] | ((url: string) => UpdateDownloadStatus[])): this {
    this.script = steps;
    return this;
  }

  /** Statuses still to come for the running download. */
  get remainingSteps(): readonly UpdateDownloadStatus[] {
    return this.pending;
  }

  async invoke(method: DeviceChannelMethod, args?: Record<string, unknown>): Promise<unknown> {
    this.record(method, args);
    if (this.missing) throw new MissingChannelError(method);
    if (this.answers.has(method)) {
      const answer = this.answers.get(method);
      return typeof answer === 'function' ? (answer as (a: typeof args) => unknown)(args) : answer;
    }
    switch (method) {
      case 'setAppPrivacy':
        this.privacy = args?.enabled === true;
        return null;
      case 'shareDatePlan':
        this.sharedTexts.push(typeof args?.text === 'string' ? args.text : '');
        return null;
      case 'downloadUpdate':
        return this.startDownload(typeof args?.url === 'string' ? args.url : '');
      case 'updateDownloadStatus':
        return this.advance();
      case 'cancelUpdateDownload':
        this.pending = [];
        if (this.status?.active === true)
          this.status = { ...this.status, state: 'cancelled', active: false };
        return null;
      case 'installDownloadedUpdate':
        if (this.status?.state !== 'ready')
          throw new DeviceChannelError('not_ready', 'No update is ready to install.');
        this.status = { ...this.status, state: 'installing', active: true };
        return null;
      default:
        return null;
    }
  }

  private startDownload(url: string): null {
    const steps = typeof this.script === 'function' ? this.script(url) : this.script;
    this.pending = steps.map((step) => ({ url, ...step }));
    this.status = this.pending.shift() ?? { ...IDLE };
    return null;
  }

  private advance(): UpdateDownloadStatus | null {
    const current = this.status ? { ...this.status } : null;
    const next = this.pending.shift();
    if (next) this.status = next;
    return current;
  }
}
