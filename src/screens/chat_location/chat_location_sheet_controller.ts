import type { GeoPosition, Geolocation } from '../../platform/geolocation/types';
import { ChangeNotifier } from '../../util/change_notifier';
import { sharedLocationBody } from './chat_location_uri';

export const LOCATION_SERVICES_OFF = 'Turn on location services, then retry.';
export const LOCATION_DENIED_FOREVER =
  'Location permission is disabled. Enable it in your phone settings to share a location.';
export const LOCATION_DENIED = 'Location permission was not granted. Nothing has been shared.';
export const LOCATION_NOT_FOUND = 'Could not find your location. Please retry.';
export const FIX_TIMEOUT_MS = 20_000;

class LocationRefusal extends Error {}

export type LocationSheetDeps = {
  geolocation: Geolocation;
  /** Holds the lock off while the system's permission prompt is open. */
  whileSystemScreen<T>(open: () => Promise<T>): Promise<T>;
};

/** "Share location": one position fix on request, and the message text built from it. */
export class ChatLocationSheetController extends ChangeNotifier {
  position: GeoPosition | null = null;
  busy = false;
  error: string | null = null;
  disposed = false;

  constructor(private readonly deps: LocationSheetDeps) {
    super();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Takes one fix; a failure keeps the earlier position. */
  async locate(): Promise<void> {
    if (this.busy) return;
    const { geolocation } = this.deps;
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      if (!(await geolocation.serviceEnabled())) throw new LocationRefusal(LOCATION_SERVICES_OFF);
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') {
        permission = await this.deps.whileSystemScreen(() => geolocation.requestPermission());
      }
      if (permission === 'deniedForever') throw new LocationRefusal(LOCATION_DENIED_FOREVER);
      if (permission === 'denied') throw new LocationRefusal(LOCATION_DENIED);
      const position = await geolocation.currentPosition({
        highAccuracy: true,
        distanceFilter: 0,
        timeoutMs: FIX_TIMEOUT_MS,
      });
      if (!this.disposed) this.position = position;
    } catch (error) {
      if (!this.disposed) {
        this.error = error instanceof LocationRefusal ? error.message : LOCATION_NOT_FOUND;
      }
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** The message text for "Send location", or null before the first fix. */
  get messageText(): string | null {
    const position = this.position;
    return position === null ? null : sharedLocationBody(position.latitude, position.longitude);
  }

  get positionText(): string | null {
    const position = this.position;
    if (position === null) return null;
    return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
  }

  dispose(): void {
    this.disposed = true;
  }
}
