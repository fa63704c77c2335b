import type { GoogleEventSubscription, GoogleSignIn } from '../../platform/google_sign_in/types';
import type { HttpClient, HttpMethod, HttpResponse } from '../../platform/http/types';
import type { PackageInfoSource } from '../../platform/package_info/types';
import type { PlatformServices } from '../../platform/platform_services';
import type { Preferences } from '../../platform/preferences/types';
import type { SecureRandom } from '../../platform/secure_random/types';
import type { SecureStore } from '../../platform/secure_store/types';
import type { JsonMap } from '../../util/json';
import type { BiometricVault } from '../biometric_vault';
import type { ProfilePhotoBatchStore } from '../profile_photo_batch';
import type { ProfilePhotoUploads } from '../profile_photo_uploads';

export type RequestOptions = {
  /** Any JSON-encodable value, sent as the body. */
  body?: unknown;
  query?: Record<string, string>;
};

export type DecodeOptions = {
  /** The generation the request was sent under; absent: no generation check. */
  generation?: number;
  /** The token the request was sent with; absent or null: none. */
  requestToken?: string | null;
};

/** A local photo store that the session empties when the signed-in account changes. */
export interface ClearablePhotoStore {
  clearAll(): Promise<void>;
}

/**
 * The five local photo stores: the session keeps the upload queue and the
 * batch store for the whole run and makes the other three fresh for a clear.
 */
export interface PhotoStores {
  readonly uploads: ProfilePhotoUploads;
  readonly batches: ProfilePhotoBatchStore;
  operationStore(): ClearablePhotoStore;
  draftStore(): ClearablePhotoStore;
  bytesStore(): ClearablePhotoStore;
}

/** Google sign-in as the session's own lifecycle uses it. */
export interface GoogleSetup {
  /** Sets Google sign-in up for `config`; false when the session was disposed meanwhile. */
  setUp(session: SessionInternals, config: JsonMap): Promise<boolean>;
  /** Starts the Google sign-out; null when Google sign-in was never set up. */
  signOut(session: SessionInternals): Promise<void> | null;
}

/**
 * The session's state and roads, as the modules that make up the session
 * receive them. Writable fields are written only by those modules; callers
 * that change sign-in state notify through `notify`.
 */
export interface SessionInternals {
  readonly platform: PlatformServices;
  readonly client: HttpClient;
  readonly secureStore: SecureStore;
  readonly preferences: Preferences;
  readonly packageInfo: PackageInfoSource;
  readonly vault: BiometricVault;
  readonly google: GoogleSignIn;
  readonly random: SecureRandom;
  readonly photoStores: PhotoStores;
  readonly googleSetup: GoogleSetup;

  readonly disposed: boolean;
  readonly generation: number;
  readonly profileReady: boolean;

  token: string | null;
  user: JsonMap | null;
  config: JsonMap;
  locked: boolean;
  restoring: boolean;
  biometricCredentialId: string | null;
  biometricEnabled: boolean;
  biometricBusy: boolean;
  unlockError: string | null;
  explicitLogout: boolean;
  checkingEligibility: boolean;
  accessError: string | null;
  pendingSetupUser: JsonMap | null;
  setupGeneration: number | null;
  setupAwaitingDiscovery: boolean;
  discoveryBootstrap: JsonMap | null;
  bootstrapGeneration: number | null;
  discoveryRevision: number;
  inboxRevision: number;
  entryLocationClaimed: boolean;
  lastActivityAt: number | null;
  installedVersionFuture: Promise<string | null> | null;
  googleReady: boolean;
  googleBusy: boolean;
  googleNeedsPassword: boolean;
  googleError: string | null;
  googleCredential: string | null;
  nonce: string | null;
  googleEvents: GoogleEventSubscription | null;
  /** How many system screens the app itself opened are in front now. */
  systemScreens: number;

  /** Raises the generation: every answer and wait of the earlier state then ends with 409. */
  bumpGeneration(): void;
  /** Notifies the listeners; does nothing once disposed. */
  notify(): void;
  /** Throws the 409 error when disposed or the generation moved on from `generation`. */
  ensureCurrent(generation: number): void;
  /** Same as `ensureCurrent`, as a step to chain after a wait. */
  guard<T>(generation: number, value: T): T;
  /** Runs one storage write after every earlier one; its failure fails only this caller. */
  persist<T>(write: () => Promise<T>): Promise<T>;
  /** Abort signal of the session's HTTP client; aborted on disposal. */
  readonly signal: AbortSignal;
  /** Aborted when the generation rises (sign-in, sign-out, lock, unlock, disposal). */
  readonly generationSignal: AbortSignal;

  uri(path: string, query?: Record<string, string>): string;
  request(method: HttpMethod, path: string, options?: RequestOptions): Promise<JsonMap>;
  decode(response: HttpResponse, options?: DecodeOptions): Promise<JsonMap>;
  setupAccessible(path: string): boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  installedVersion(): Promise<string | null>;
  accept(answer: JsonMap, generation: number): Promise<void>;
  clear(options?: { explicit?: boolean }): Promise<void>;
  clearPhotoDrafts(): Promise<void>;
  setRecoveryDeadline(seconds: number): void;
}
