/** "denied" may still be asked again; "deniedForever" only the system settings can change. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unableToDetermine';

export type PositionRequest = {
  highAccuracy: boolean;
  /** Metres the device must move before a new fix; 0 for none. */
  distanceFilter: number;
  /** The whole wait for a fix; beyond it the call fails with `PositionTimeoutError`. */
  timeoutMs: number;
};

export type GeoPosition = { latitude: number; longitude: number };

/** No position arrived within the request's time limit. */
export class PositionTimeoutError extends Error {
  constructor() {
    super('No position arrived in time.');
    this.name = 'PositionTimeoutError';
  }
}

/** The device's location service and its permission. */
export interface Geolocation {
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt (one prompt at a time across the app). */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Opens the app's page of the system settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
}

/** Rejects with `PositionTimeoutError` when `work` takes longer than `ms`. */
export function withPositionTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeoutError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
