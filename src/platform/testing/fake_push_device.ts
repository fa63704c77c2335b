import {
  PushUnavailableError,
  type PushDevice,
  type PushMessage,
  type PushMessaging,
  type Unsubscribe,
} from '../push_messaging/types';
import { FakeFacility } from './fake_facility';

export type PushDeviceMethod =
  | 'getToken'
  | 'deleteToken'
  | 'setAutoInitEnabled'
  | 'requestPermission'
  | 'authorized'
  | 'getInitialMessage';

/**
 * Memory push device: tokens come from a sequence ("token-1", "token-2", ...)
 * and a deleted token is never handed out again; tests set the permission
 * answers and the launch message, and emit refreshed tokens and taps.
 */
export class FakePushDevice extends FakeFacility<PushDeviceMethod> implements PushDevice {
  private issued = 0;
  private token: string | null = null;
  /** What each permission prompt answers, in order; an empty queue answers `permissionGranted`. */
  readonly permissionAnswers: boolean[] = [];
  permissionGranted = true;
  autoInit = false;
  initialMessage: PushMessage | null = null;
  /** When false, `getToken` answers null. */
  tokensAvailable = true;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly openListeners = new Set<(message: PushMessage) => void>();

  async getToken(): Promise<string | null> {
    this.record('getToken');
    if (!this.tokensAvailable) return null;
    if (this.token === null) {
      this.issued += 1;
      this.token = `token-${this.issued}`;
    }
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.record('deleteToken');
    this.token = null;
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.record('setAutoInitEnabled', enabled);
    this.autoInit = enabled;
  }

  async requestPermission(): Promise<boolean> {
    this.record('requestPermission');
    const answer = this.permissionAnswers.shift();
    if (answer !== undefined) this.permissionGranted = answer;
    return this.permissionGranted;
  }

  async authorized(): Promise<boolean> {
    this.record('authorized');
    return this.permissionGranted;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.record('getInitialMessage');
    return this.initialMessage;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  /** The messaging service replaced the token. */
  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** The member tapped a message while the app runs. */
  emitOpened(data: Record<string, unknown>): void {
    for (const listener of [...this.openListeners]) listener({ data });
  }

  get subscriberCount(): number {
    return this.refreshListeners.size + this.openListeners.size;
  }
}

/** Memory messaging service: hands out `device`, or fails as a platform without push does. */
export class FakePushMessaging extends FakeFacility<'open'> implements PushMessaging {
  readonly device = new FakePushDevice();
  available = true;

  async open(): Promise<PushDevice> {
    this.record('open');
    if (!this.available) throw new PushUnavailableError();
    return this.device;
  }
}
