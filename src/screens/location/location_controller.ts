/*
 * Sends the device's position to the service or asks for the stored one to be removed, one action
 * at a time. Both actions pass their steps to run, which guards against a second start, tells
 * listeners about busy and turns the outcome into feedback. A step reports failure by throwing,
 * which skips the steps after it; a finished action returns the text to show. After dispose,
 * running work continues but neither shows feedback nor notifies.
 */
import type { Geolocation } from '../../platform/geolocation/types';
import { ApiError } from '../../services/session';
import { ChangeNotifier } from '../../util/change_notifier';
import type { JsonMap } from '../../util/json';

export const SERVICES_OFF = 'Turn on location services in device settings.';
export const PERMISSION_NOT_GRANTED =
  'Location permission was not granted. You can keep using your profile city.';
export const LOCATION_UPDATED = 'Location updated.';
export const COORDINATES_REMOVED = 'Device coordinates removed. Your city remains on your profile.';
/**
 * Twenty seconds for the device to produce a position; past that, locate depends on the device
 * rejecting, as it keeps no timer of its own.
 */
const POSITION_TIME_LIMIT_MS = 20_000;
const SNACK_MS = 4000;

/** What this page asks of the device's geolocation. */
export type LocationDevice = Geolocation;

export type LocationSession = {
  request(method: 'POST', path: string, options?: { body?: unknown }): Promise<JsonMap>;
  refresh(): Promise<void>;
};

export type LocationFeedback = {
  showError(error: unknown): void;
  showSnackBar(text: string, options?: { durationMs?: number }): void;
};

/** Sends the device's current position, or removes the stored one. */
export class LocationController extends ChangeNotifier {
  busy = false;
  disposed = false;

  constructor(
    private readonly session: LocationSession,
    private readonly device: LocationDevice,
    private readonly feedback: LocationFeedback,
  ) {
    super();
  }

  async locate(): Promise<void> {
    await this.run(async () => {
      // Checked before the permission, so a member whose location services are off is told that
      // first and is not asked for a permission.
      if (!(await this.device.serviceEnabled())) throw new ApiError(SERVICES_OFF, 422);
      let permission = await this.device.checkPermission();
      // Asked at most once per attempt; "for ever" is never asked again.
      if (permission === 'denied') permission = await this.device.requestPermission();
      // Looks at the answer after any request: "denied" then "granted" passes, "denied" twice
      // stops here.
      if (permission === 'denied' || permission === 'deniedForever') {
        throw new ApiError(PERMISSION_NOT_GRANTED, 422);
      }
      const position = await this.device.currentPosition({
        highAccuracy: true,
        distanceFilter: 0,
        timeoutMs: POSITION_TIME_LIMIT_MS,
      });
      await this.session.request('POST', 'location', {
        body: {
          latitude: position.latitude,
          longitude: position.longitude,
          permission_status: 'granted',
        },
      });
      // The city shown comes from the member's record, so read it again.
      await this.session.refresh();
      return LOCATION_UPDATED;
    });
  }

  async clear(): Promise<void> {
    await this.run(async () => {
      await this.session.request('POST', 'location', { body: { permission_status: 'denied' } });
      return COORDINATES_REMOVED;
    });
  }

  openDeviceSettings(): void {
    // Nothing waits for the result, so a rejection is swallowed here to keep it from surfacing as
    // an unhandled one.
    void this.device.openAppSettings().catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
  }

  private async run(work: () => Promise<string>): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second press in the same moment already sees it.
    this.busy = true;
    this.notifyListeners();
    try {
      const done = await work();
      if (!this.disposed) this.feedback.showSnackBar(done, { durationMs: SNACK_MS });
    } catch (error) {
      if (!this.disposed) this.feedback.showError(error);
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
