import type {
  GeoPosition,
  Geolocation,
  LocationPermission,
  PositionRequest,
} from '../geolocation/types';
import { FakeFacility } from './fake_facility';

export type GeolocationMethod =
  | 'serviceEnabled'
  | 'checkPermission'
  | 'requestPermission'
  | 'currentPosition'
  | 'openAppSettings';

/**
 * Memory geolocation: tests set whether the service is on, the permission,
 * what the prompt answers and the position (or fail `currentPosition`).
 */
export class FakeGeolocation extends FakeFacility<GeolocationMethod> implements Geolocation {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What each prompt answers, in order; an empty queue keeps the permission as it is. */
  readonly promptAnswers: LocationPermission[] = [];
  position: GeoPosition = { latitude: 52.52, longitude: 13.405 };
  /** When set, `currentPosition` waits for this promise instead of answering at once. */
  pendingPosition: Promise<GeoPosition> | null = null;
  settingsOpened = true;

  async serviceEnabled(): Promise<boolean> {
    this.record('serviceEnabled');
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.record('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.record('requestPermission');
    const answer = this.promptAnswers.shift();
    if (answer !== undefined) this.permission = answer;
    return this.permission;
  }

  async currentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.record('currentPosition', request);
    return this.pendingPosition ?? this.position;
  }

  async openAppSettings(): Promise<boolean> {
    this.record('openAppSettings');
    return this.settingsOpened;
  }
}
