/** The data keys of a push message, as the service sends them (texts or numbers). */
export type PushMessage = { data: Record<string, unknown> };

/** Stops a subscription. */
export type Unsubscribe = () => void;

/**
 * The device's push messaging, one direct call of the messaging service per
 * operation. Messages that arrive in the foreground are not delivered here.
 */
export interface PushDevice {
  /** The current messaging token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Drops the messaging token on the device; the next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Asks the system (one prompt at a time); true only for a full authorisation. */
  requestPermission(): Promise<boolean>;
  /** The same test on the current settings, without asking. */
  authorized(): Promise<boolean>;
  /** The message whose tap launched the application, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** New tokens made by the messaging service. */
  onTokenRefresh(
    listener: (token: string) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /** Messages tapped while the application runs. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

/** The name the push service knows its device wrapper by. */
export type FirebasePushDevice = PushDevice;

/** This build or platform has no push messaging; the app runs without it. */
export class PushUnavailableError extends Error {
  constructor() {
    super('Push messaging is not available here.');
    this.name = 'PushUnavailableError';
  }
}

/** The messaging service of this platform. */
export interface PushMessaging {
  /** Starts the service and hands out its device wrapper; fails with `PushUnavailableError` where there is none. */
  open(): Promise<PushDevice>;
}
