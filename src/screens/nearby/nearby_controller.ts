/*
 * Keeps the state behind a list of nearby profiles and fills it page by page from the session's
 * `nearby` endpoint. `start` makes the first load and begins polling, while locating, saving a
 * preference, changing the radius and returning from a profile each end in another load. Every
 * load that goes ahead takes a new `generation` number, and its answer is applied only while that
 * number is still the latest, so overlapping loads cannot overwrite newer data. Listeners hear of
 * changes through `tell`, which goes quiet after `dispose`.
 */
import type { AppLifecycle } from '../../platform/app_lifecycle/types';
import type { Geolocation } from '../../platform/geolocation/types';
import { ApiError } from '../../services/session/api_error';
import type { RequestOptions } from '../../services/session/internals';
import { runMarkedBusy } from '../../util/busy_action';
import { ChangeNotifier } from '../../util/change_notifier';
import { asInt, asMap, asMapList, isTrue, type JsonMap } from '../../util/json';
import { reloadAfterAccessCheck, ScreenPolling } from '../screen_polling';

export const NEARBY_POLL_MS = 30_000;
export const RADII = [10, 25, 50, 100] as const;
const POSITION_LIMIT_MS = 20_000;
export const LOCATION_SERVICES_OFF = 'Turn on location services in device settings.';

/** What the nearby list needs of the session. */
export interface NearbySession {
  readonly user: JsonMap | null;
  request(method: 'GET' | 'POST', path: string, options?: RequestOptions): Promise<JsonMap>;
  refresh(): Promise<void>;
  accessCheckSettled(): Promise<void>;
  whileSystemScreen<T>(open: () => Promise<T>): Promise<T>;
}

export interface NearbyUi {
  /** The page holding the list is the top of the stack. */
  isCurrentPage(): boolean;
  /**
   * The promise must settle only when the profile is left, because the controller reloads the list
   * as soon as it resolves.
   */
  openProfile(profile: JsonMap): Promise<unknown>;
  showError(error: unknown): void;
}

export type NearbyDeps = {
  session: NearbySession;
  geolocation: Geolocation;
  lifecycle: AppLifecycle;
  ui: NearbyUi;
};

export type NearbyPreferenceKey = 'nearby_enabled' | 'nearby_show_distance';

/** A profile's identity in the list, or null when it has no usable id. */
function idOf(profile: JsonMap): string | null {
  const id = profile.id;
  // A numeric 7 and a string '7' both become '7', so they count as the same profile.
  return typeof id === 'number' || typeof id === 'string' ? String(id) : null;
}

/** Profiles of `next` whose ids are not already among `held` (nor earlier in `next`). */
export function withoutHeld(held: readonly JsonMap[], next: readonly JsonMap[]): JsonMap[] {
  // Profiles without a usable id are left out of the set, so they can neither match nor block
  // another one.
  const seen = new Set(held.map(idOf).filter((id): id is string => id !== null));
  return next.filter((profile) => {
    const id = idOf(profile);
    // Without an id there is nothing to compare, so the profile is kept even if it repeats. With
    // held ids 1 and 2 and a next page of 2, 3, 3, the result is a single 3.
    if (id === null) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The members around the member's last reported position, within a radius. */
export class NearbyController extends ChangeNotifier {
  /**
   * The last successful answer, with its `profiles` replaced by the deduplicated list. It stays
   * null until a load succeeds, and a failed load leaves the earlier page in place.
   */
  page: JsonMap | null = null;
  error: string | null = null;
  loading = true;
  busy = false;
  radius: number = 50;
  /**
   * Null means there is no further page, and `load(true)` then does nothing.
   */
  nextCursor: number | null = null;
  generation = 0;
  /**
   * Remembers whether the load that failed was for a later page, so that `retry` repeats the same
   * kind of request.
   */
  retryMore = false;
  disposed = false;

  private readonly polling = new ScreenPolling();

  constructor(private readonly deps: NearbyDeps) {
    super();
  }

  private get session(): NearbySession {
    return this.deps.session;
  }

  get signedIn(): boolean {
    return this.session.user != null;
  }

  get profiles(): JsonMap[] {
    return asMapList(this.page?.profiles);
  }

  get locationState(): string | null {
    const state = this.page?.location_state;
    return typeof state === 'string' ? state : null;
  }

  preferenceOn(key: NearbyPreferenceKey): boolean {
    return isTrue(asMap(this.page?.preferences)[key]);
  }

  private tell(): void {
    if (!this.disposed) this.notifyListeners();
  }

  start(): void {
    // Without a member there is nothing to fetch, so polling is not started either; `loading`
    // began as true and has to be cleared here.
    if (!this.signedIn) {
      this.loading = false;
      this.tell();
      return;
    }
    void this.load();
    this.polling.start(this.deps.lifecycle, NEARBY_POLL_MS, {
      tick: () => this.tick(),
      resumed: () =>
        void reloadAfterAccessCheck(
          this.session,
          () => !this.disposed && !this.busy,
          () => this.load(),
        ),
    });
  }

  dispose(): void {
    // Besides silencing `tell`, the flag makes any load still in flight discard its answer.
    this.disposed = true;
    this.polling.dispose();
  }

  /** The poll tests neither the foreground nor the lock; a tick always loads the first page. */
  private tick(): void {
    // Skipping a tick while a load runs keeps the poll from taking over the generation and
    // discarding, for example, a later page the member has just asked for.
    if (this.disposed || this.loading || this.busy) return;
    if (this.deps.ui.isCurrentPage()) void this.load();
  }

  /**
   * Fetches the first page, or with `more` the page at `nextCursor`. A first-page load replaces
   * the whole list, including later pages added before it. Failures end up in `error` rather than
   * in a rejected promise.
   */
  async load(more = false): Promise<void> {
    if (!this.signedIn || (more && this.nextCursor === null)) return;
    // The early return above comes first, so a refused call does not invalidate a load already
    // running. If load 1 is waiting when a radius change starts load 2, answer 1 finds 1 !== 2 and
    // is dropped.
    this.generation += 1;
    const generation = this.generation;
    this.loading = true;
    this.error = null;
    this.tell();
    const query: Record<string, string> = { radius: String(this.radius) };
    if (more && this.nextCursor !== null) query.cursor = String(this.nextCursor);
    const current = () => !this.disposed && generation === this.generation;
    try {
      const answer = await this.session.request('GET', 'nearby', { query });
      // An outdated load leaves `loading` alone, since that flag now belongs to the newer one. The
      // `finally` block still runs, but its own check stops it from notifying.
      if (!current()) return;
      const fresh = asMapList(answer.profiles);
      // Keys of the list stay unique: a later page drops members already shown.
      const profiles =
        more && this.page !== null
          ? [...this.profiles, ...withoutHeld(this.profiles, fresh)]
          : withoutHeld([], fresh);
      // Everything except the profiles comes from the newest answer, so the location state and
      // preferences are also renewed by a later page.
      this.page = { ...answer, profiles };
      this.nextCursor = asInt(answer.next_cursor);
      this.loading = false;
    } catch (error) {
      if (!current()) return;
      this.error = error instanceof Error ? error.message : String(error);
      // `nextCursor` is untouched on failure, so retrying a later page asks for the same cursor
      // again.
      this.retryMore = more;
      this.loading = false;
    } finally {
      if (current()) this.tell();
    }
  }

  retry(): Promise<void> {
    return this.load(this.retryMore);
  }

  /**
   * Not held back by `busy`: the new load simply outdates any running one. The value is not
   * checked against `RADII`.
   */
  async setRadius(radius: number): Promise<void> {
    this.radius = radius;
    this.tell();
    await this.load();
  }

  /**
   * A call made while another action runs is dropped, not queued, and its promise resolves without
   * the work being done.
   */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    await runMarkedBusy(
      {
        set: (busy) => {
          this.busy = busy;
          this.tell();
        },
        isDisposed: () => this.disposed,
        showError: (error) => this.deps.ui.showError(error),
      },
      work,
    );
  }

  /** Reports the device's position, or the refusal, and reloads. */
  locate(): Promise<void> {
    return this.whileBusy(async () => {
      const geolocation = this.deps.geolocation;
      if (!(await geolocation.serviceEnabled())) throw new ApiError(LOCATION_SERVICES_OFF, 0);
      let permission = await geolocation.checkPermission();
      // Only 'denied' leads to the system prompt; 'deniedForever' goes straight to the refusal
      // report below.
      if (permission === 'denied') {
        permission = await this.session.whileSystemScreen(() => geolocation.requestPermission());
      }
      if (permission === 'denied' || permission === 'deniedForever') {
        // A refusal is sent without coordinates, and the reload afterwards fetches the list as it
        // stands after that report.
        await this.session.request('POST', 'location', { body: { permission_status: 'denied' } });
      } else {
        const position = await geolocation.currentPosition({
          highAccuracy: false,
          distanceFilter: 0,
          timeoutMs: POSITION_LIMIT_MS,
        });
        await this.session.request('POST', 'location', {
          body: {
            permission_status: 'granted',
            latitude: position.latitude,
            longitude: position.longitude,
          },
        });
      }
      // `load` does not test `disposed` before sending its request, so the callers check it after
      // their own waits.
      if (!this.disposed) await this.load();
    });
  }

  /** Saves one nearby preference, then refreshes the member and reloads. */
  preference(key: NearbyPreferenceKey, value: boolean): Promise<void> {
    return this.whileBusy(async () => {
      await this.session.request('POST', 'nearby/preferences', { body: { [key]: value } });
      // The preference is already saved at this point, so a failed refresh is ignored and the list
      // still reloads.
      await this.session.refresh().catch(() => undefined);
      if (!this.disposed) await this.load();
    });
  }

  /**
   * Passes a shallow copy, so fields set on it by the opened page do not change the list's own
   * entry.
   */
  async openProfile(profile: JsonMap): Promise<void> {
    await this.deps.ui.openProfile({ ...profile });
    if (!this.disposed) await this.load();
  }

  openAppSettings(): void {
    void this.deps.geolocation.openAppSettings().catch(() => false);
  }
}
