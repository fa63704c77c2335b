/*
 * Answers location requests through the browser's geolocation and permission interfaces.
 * `readPosition` turns the callback interface into a promise and serves both position reads and
 * permission requests, while `queryPermission` looks up the permission without prompting.
 */
import { askOneAtATime } from '../permission_prompts';
import {
  PositionTimeoutError,
  type GeoPosition,
  type Geolocation,
  type LocationPermission,
} from './types';

function browserGeolocation(): globalThis.Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function queryPermission(): Promise<LocationPermission> {
  // A browser without the permissions interface throws here too, so it ends as 'unableToDetermine'
  // rather than as a rejection.
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    // A refusal in the browser is kept by the site settings: it cannot be asked again from here.
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'unableToDetermine';
  }
}

function readPosition(highAccuracy: boolean, timeoutMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geolocation = browserGeolocation();
    if (!geolocation) {
      reject(new Error('This browser has no location service.'));
      return;
    }
    // A maximum age of 0 rules out a cached position.
    geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: highAccuracy,
      timeout: timeoutMs,
      maximumAge: 0,
    });
  });
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** The browser's geolocation; asking for a position is what shows its prompt. */
export function createGeolocation(): Geolocation {
  return {
    serviceEnabled: async () => browserGeolocation() !== null,
    checkPermission: () => queryPermission(),
    requestPermission: () =>
      askOneAtATime(async () => {
        try {
          // The position itself is dropped; getting one proves the permission. Low accuracy is
          // enough for that, and the wait ends after 60 seconds.
          await readPosition(false, 60_000);
          return 'granted';
        } catch (error) {
          const code = (error as { code?: number }).code;
          if (code === PERMISSION_DENIED) return 'deniedForever';
          // A timeout or an unavailable position says nothing about consent, so the stored
          // permission is asked instead.
          return queryPermission();
        }
      }),
    currentPosition: async ({ highAccuracy, timeoutMs }): Promise<GeoPosition> => {
      try {
        const fix = await readPosition(highAccuracy, timeoutMs);
        return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      } catch (error) {
        // Only code 3 becomes the shared timeout error; a refusal, for example, passes on
        // unchanged.
        if ((error as { code?: number }).code === TIMEOUT) throw new PositionTimeoutError();
        throw error;
      }
    },
    // A page cannot open the browser's site settings.
    openAppSettings: async () => false,
  };
}
