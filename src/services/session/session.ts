/*
 * Holds the signed-in state of the app in one object and hands nearly all the work on it to module
 * functions that take the session as their first argument. Those modules read and write the public
 * fields directly, then call `notify` so that listeners see the change. Work that waits notes
 * `generation` before it starts and calls `ensureCurrent` afterwards, so an answer that outlives
 * its sign-in is dropped instead of being written into the next one. Two abort signals back this
 * up: one lasts as long as the session, the other only as long as the current generation. Disposal
 * ends both kinds of work and silences the listeners.
 */
import type {
  GoogleAccount,
  GoogleEventSubscription,
  GoogleSignIn,
} from '../../platform/google_sign_in/types';
import type { HttpClient, HttpMethod, HttpResponse } from '../../platform/http/types';
import type { PackageInfoSource } from '../../platform/package_info/types';
import type { PickedImage } from '../../platform/image_picker/types';
import type { PlatformServices } from '../../platform/platform_services';
import type { Preferences } from '../../platform/preferences/types';
import type { SecureRandom } from '../../platform/secure_random/types';
import type { SecureStore } from '../../platform/secure_store/types';
import { ChangeNotifier } from '../../util/change_notifier';
import { isTrue, type JsonMap } from '../../util/json';
import { DeviceBiometricVault, type BiometricVault } from '../biometric_vault';
import { sessionChanged } from './api_error';
import { photoFacilitiesOf } from '../photo_facilities';
import type { ProfilePhotoBatchStore } from '../profile_photo_batch';
import type { ProfilePhotoUploads } from '../profile_photo_uploads';
import { deviceGoogleSetup, devicePhotoStores } from './collaborators';
import * as countryServices from './country_services';
import * as googleFlow from './google';
import { recovering, setRecoveryDeadline } from './country_services';
import * as biometricLock from './lock';
import type {
  DecodeOptions,
  GoogleSetup,
  PhotoStores,
  RequestOptions,
  SessionInternals,
} from './internals';
import * as media from './media';
import * as road from './request_road';
import * as setupServices from './setup_services';
import * as lifecycle from './sign_in_lifecycle';
import { StorageChain } from './storage_chain';
import { accessCheckSettled, whileSystemScreen } from './system_screens';

/**
 * Replacements for the parts the constructor otherwise builds from the platform. Each is taken on
 * its own, so giving only `vault` still leaves the device versions of the other two.
 */
export type SessionOptions = {
  vault?: BiometricVault;
  photoStores?: PhotoStores;
  google?: GoogleSetup;
};

/**
 * The one road to the service and the holder of the signed-in state. Every
 * change of that state notifies the listeners. The fields are the session's
 * state; only the session's own modules write them.
 */
export class Session extends ChangeNotifier implements SessionInternals {
  readonly clearPhotoDrafts: () => Promise<void>;
  readonly photoStores: PhotoStores;
  readonly photoUploads: ProfilePhotoUploads;
  readonly photoBatches: ProfilePhotoBatchStore;
  readonly client: HttpClient;
  /**
   * Keeps the promise, not its result, so callers that arrive while the first lookup still runs
   * share it.
   */
  installedVersionFuture: Promise<string | null> | null = null;
  readonly secureStore: SecureStore;
  readonly preferences: Preferences;
  readonly packageInfo: PackageInfoSource;
  readonly google: GoogleSignIn;
  readonly random: SecureRandom;
  readonly googleSetup: GoogleSetup;
  readonly vault: BiometricVault;
  biometricCredentialId: string | null = null;
  biometricEnabled = false;
  /**
   * While true, `request` refuses every path but "config" with a 423 error, and
   * `profileMediaHeaders` gives out no bearer header.
   */
  locked = false;
  biometricBusy = false;
  unlockError: string | null = null;
  /**
   * Only ever compared for equality. A request started at 4 passes 4 to `decode`; if
   * `bumpGeneration` has made it 5 by then, `ensureCurrent(4)` throws before the body is parsed or
   * any state is touched.
   */
  generation = 0;
  disposed = false;
  explicitLogout = false;
  /**
   * Also identifies the sign-in an error answer belongs to: `decode` applies the side effects of a
   * 401, for example, only if the token sent with the request still equals this one.
   */
  token: string | null = null;
  entryLocationClaimed = false;
  user: JsonMap | null = null;
  checkingEligibility = false;
  accessError: string | null = null;
  pendingSetupUser: JsonMap | null = null;
  discoveryBootstrap: JsonMap | null = null;
  setupAwaitingDiscovery = false;
  discoveryRevision = 0;
  /**
   * The generation for which `setupAwaitingDiscovery` counts; the flag has no effect on
   * `profileReady` under any other.
   */
  setupGeneration: number | null = null;
  bootstrapGeneration: number | null = null;
  config: JsonMap = {};
  restoring = true;
  googleReady = false;
  googleBusy = false;
  googleNeedsPassword = false;
  googleError: string | null = null;
  googleCredential: string | null = null;
  nonce: string | null = null;
  googleEvents: GoogleEventSubscription | null = null;
  inboxRevision = 0;
  /**
   * A count rather than a flag: with two screens open, closing one leaves 1 and `systemScreenOpen`
   * stays true.
   */
  systemScreens = 0;
  /** Epoch milliseconds of the last activity report started. */
  lastActivityAt: number | null = null;
  /** A sign-out the service could not be told of, kept for the sign-in screen to show once. */
  signOutNotice: string | null = null;

  private readonly storage = new StorageChain();
  /**
   * Never replaced, unlike `generationCloser`: once aborted, its signal stays aborted for whatever
   * is started later.
   */
  private readonly closer = new AbortController();
  private generationCloser = new AbortController();

  constructor(
    readonly platform: PlatformServices,
    options: SessionOptions = {},
  ) {
    super();
    this.client = platform.http;
    this.secureStore = platform.secureStore;
    this.preferences = platform.preferences;
    this.packageInfo = platform.packageInfo;
    this.google = platform.googleSignIn;
    this.random = platform.secureRandom;
    this.vault =
      options.vault ?? new DeviceBiometricVault(platform.biometricStore, platform.deviceChannel);
    this.photoStores = options.photoStores ?? devicePhotoStores(photoFacilitiesOf(platform));
    // The same objects that `photoStores` holds, under shorter names; both fields must keep
    // pointing into the one set of stores.
    this.photoUploads = this.photoStores.uploads;
    this.photoBatches = this.photoStores.batches;
    this.googleSetup = options.google ?? deviceGoogleSetup;
    // An arrow function bound to this session, so it can be handed on as a plain callback.
    this.clearPhotoDrafts = () => lifecycle.clearPhotoDrafts(this);
  }

  // Internal helpers shared by the session's modules.

  get signal(): AbortSignal {
    return this.closer.signal;
  }

  /**
   * Read this when the work starts and keep the signal. A read after a bump returns the next
   * generation's signal, which the earlier abort does not reach.
   */
  get generationSignal(): AbortSignal {
    return this.generationCloser.signal;
  }

  bumpGeneration(): void {
    this.generation += 1;
    // Uploads end with the sign-in they started under.
    const ended = this.generationCloser;
    // The number and the controller are both replaced before the abort, because abort listeners
    // run synchronously: one that reads the session already sees the new generation and a signal
    // that is not aborted.
    this.generationCloser = new AbortController();
    ended.abort();
  }

  /**
   * Work that finishes after disposal may still call this; the check keeps it from reaching
   * listeners.
   */
  notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  ensureCurrent(generation: number): void {
    // `disposed` is tested separately because a generation read after disposal would match the
    // current number.
    if (this.disposed || generation !== this.generation) throw sessionChanged();
  }

  /**
   * Arguments are evaluated first, so in `guard(generation, await work)` the check runs after the
   * wait, right before the value is used.
   */
  guard<T>(generation: number, value: T): T {
    this.ensureCurrent(generation);
    return value;
  }

  persist<T>(write: () => Promise<T>): Promise<T> {
    return this.storage.persist(write);
  }

  // The request road.

  uri(path: string, query?: Record<string, string>): string {
    return road.uri(path, query);
  }

  /**
   * The lock and the setup gate are checked before sending, and the gate again after decoding,
   * since `profileReady` can change during the wait. With a sign-in but no ready profile,
   * "profile/setup/x" goes through while "notifications" is refused. "config" runs without a
   * generation check, so its answer survives a change of sign-in.
   */
  request(method: HttpMethod, path: string, options?: RequestOptions): Promise<JsonMap> {
    return road.request(this, method, path, options);
  }

  /**
   * Callers that send by themselves should pass both options. Without `generation` a late answer
   * is not detected, and a missing `requestToken` counts as null, so while signed in the side
   * effects of an error answer are skipped. A status of 400 or more always ends in a throw, after
   * those side effects.
   */
  decode(response: HttpResponse, options?: DecodeOptions): Promise<JsonMap> {
    return road.decode(this, response, options);
  }

  /**
   * For example "legal/terms" is allowed, but "legal/../matches" folds to "matches" and is not.
   */
  setupAccessible(path: string): boolean {
    return road.setupAccessible(path);
  }

  get profileReady(): boolean {
    // A wait begun in generation 3 stops counting once the generation is 4, so a leftover flag
    // cannot hold back the next sign-in.
    const awaitingDiscovery =
      this.setupAwaitingDiscovery && this.setupGeneration === this.generation;
    return (
      isTrue(this.user?.setup_complete) &&
      !awaitingDiscovery &&
      !this.checkingEligibility &&
      this.accessError === null
    );
  }

  /** Looked up once per session; a failed lookup is not retried. */
  installedVersion(): Promise<string | null> {
    // Both outcomes are handled here, so a rejected read becomes null, as does an empty version
    // name; `request` then leaves the version header out.
    this.installedVersionFuture ??= this.packageInfo.read().then(
      (info) => info.versionName || null,
      () => null,
    );
    return this.installedVersionFuture;
  }

  profileMediaHeaders(url: string): Record<string, string> {
    return road.profileMediaHeaders(this, url);
  }

  // The sign-in lifecycle.

  restore(): Promise<void> {
    return lifecycle.restore(this);
  }

  emailAuth(body: JsonMap, register: boolean): Promise<void> {
    return lifecycle.emailAuth(this, body, register);
  }

  accept(answer: JsonMap, generation: number): Promise<void> {
    return lifecycle.accept(this, answer, generation);
  }

  clear(options?: { explicit?: boolean }): Promise<void> {
    return lifecycle.clear(this, options);
  }

  async logout(): Promise<void> {
    try {
      // The `await` is needed: returning the promise directly would let its rejection bypass the
      // catch below.
      await lifecycle.logout(this);
    } catch (error) {
      // The screen that asked is usually gone by now: keep the outcome for the next one.
      if (
        error instanceof Error &&
        error.message === lifecycle.SIGN_OUT_UNFINISHED &&
        !this.disposed
      ) {
        this.signOutNotice = error.message;
        this.notify();
      }
      // Thrown on in every case; the kept notice is an addition to the caller's error, not a
      // replacement.
      throw error;
    }
  }

  /** The kept sign-out outcome, once; null afterwards. */
  takeSignOutNotice(): string | null {
    const notice = this.signOutNotice;
    // Cleared without notifying, so a listener can take the notice without setting off another
    // round.
    this.signOutNotice = null;
    return notice;
  }

  refresh(): Promise<void> {
    return lifecycle.refresh(this);
  }

  refreshConfiguration(): Promise<void> {
    return lifecycle.refreshConfiguration(this);
  }

  checkEligibility(): Promise<void> {
    return lifecycle.checkEligibility(this);
  }

  recordActivity(): Promise<void> {
    return lifecycle.recordActivity(this);
  }

  notifyInboxChanged(): void {
    // Raised before the listeners run, so one that compares it with a remembered value sees the
    // difference.
    this.inboxRevision += 1;
    this.notify();
  }

  /** True while a picker, camera, crop screen, prompt or share sheet the app opened is in front. */
  get systemScreenOpen(): boolean {
    return this.systemScreens > 0;
  }

  /** Opens one of the app's own system screens; pausing for it does not lock the app. */
  whileSystemScreen<T>(open: () => Promise<T>): Promise<T> {
    return whileSystemScreen(this, open);
  }

  /** Resolves when no access re-check runs; a screen's resume reload waits for it. */
  accessCheckSettled(): Promise<void> {
    return accessCheckSettled(this);
  }

  /**
   * Test and set happen with no wait between them, so two callers cannot both get true.
   */
  claimEntryLocationAttempt(): boolean {
    if (this.entryLocationClaimed) return false;
    this.entryLocationClaimed = true;
    return true;
  }

  // The biometric lock and Google sign-in.

  lock(): void {
    biometricLock.lock(this);
  }

  /** Never fails: a failure shows as `unlockError` and the lock stays. */
  unlock(): Promise<void> {
    return biometricLock.unlock(this);
  }

  setBiometricEnabled(value: boolean): Promise<void> {
    return biometricLock.setBiometricEnabled(this, value);
  }

  _removeBiometricCredential(credentialId: string): Promise<void> {
    return biometricLock.removeBiometricCredential(this, credentialId);
  }

  /** Never fails: a failure shows as `googleError`. */
  googleSignIn(): Promise<void> {
    return googleFlow.googleSignIn(this);
  }

  /** Never fails: a failure shows as `googleError`, or as the password mode. */
  acceptGoogle(account: GoogleAccount): Promise<void> {
    return googleFlow.acceptGoogle(this, account);
  }

  confirmGoogle(password: string): Promise<void> {
    return googleFlow.confirmGoogle(this, password);
  }

  // The recovery period.

  get recovering(): boolean {
    return recovering(this.user);
  }

  /**
   * An "account_recovery" answer with status 423 arrives here with its value already cut to a
   * whole number, such as 12.9 to 12.
   */
  setRecoveryDeadline(seconds: number): void {
    setRecoveryDeadline(this, seconds);
  }

  // Setup, country, settings and recovery.

  completeSetup(
    fields: JsonMap,
    onSaved: () => void,
    preferencesMode: boolean,
    submit: boolean,
  ): Promise<void> {
    return setupServices.completeSetup(this, fields, onSaved, preferencesMode, submit);
  }

  takeDiscoveryBootstrap(): JsonMap | null {
    return setupServices.takeDiscoveryBootstrap(this);
  }

  get countrySettings(): JsonMap {
    return countryServices.countrySettingsOf(this.user);
  }

  get countryControlsEnabled(): boolean {
    return countryServices.countryControlsEnabled(this.config, this.user);
  }

  get countryBlocked(): boolean {
    return countryServices.countryBlocked(this.config, this.user);
  }

  get countryPolicySignature(): string {
    return countryServices.countryPolicySignature(this.user);
  }

  loadCountrySettings(): Promise<JsonMap> {
    return countryServices.loadCountrySettings(this);
  }

  saveCountrySettings(body: JsonMap): Promise<JsonMap> {
    return countryServices.saveCountrySettings(this, body);
  }

  saveSettings(body: JsonMap): Promise<void> {
    return setupServices.saveSettings(this, body);
  }

  // Uploads and private media.

  saveProfile(
    fields: Readonly<Record<string, string>>,
    files: Readonly<Record<string, PickedImage>>,
  ): Promise<void> {
    return media.saveProfile(this, fields, files);
  }

  uploadProfilePhoto(
    file: PickedImage,
    clientKey: string,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    return media.uploadProfilePhoto(this, file, clientKey, onProgress);
  }

  orderProfilePhotos(photos: readonly string[]): Promise<void> {
    return media.orderProfilePhotos(this, photos);
  }

  submitVerification(challenge: JsonMap, file: PickedImage): Promise<void> {
    return media.submitVerification(this, challenge, file);
  }

  checkVerification(): Promise<JsonMap> {
    return media.checkVerification(this);
  }

  sendVoiceNote(conversationId: number, bytes: Uint8Array, clientNonce: string): Promise<JsonMap> {
    return media.sendVoiceNote(this, conversationId, bytes, clientNonce);
  }

  sendMessageImage(
    conversationId: number,
    bytes: Uint8Array,
    clientNonce: string,
  ): Promise<JsonMap> {
    return media.sendMessageImage(this, conversationId, bytes, clientNonce);
  }

  playVoiceNote(conversationId: number, messageId: number): Promise<Uint8Array> {
    return media.playVoiceNote(this, conversationId, messageId);
  }

  openMessageImage(conversationId: number, messageId: number): Promise<Uint8Array> {
    return media.openMessageImage(this, conversationId, messageId);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before anything is aborted: `transportError` reads it to report an aborted request as a
    // changed session instead of a failed connection.
    this.disposed = true;
    // Makes answers still on their way out of date and aborts work tied to the generation signal;
    // the last line does the same for requests on the session-wide signal.
    this.bumpGeneration();
    this.googleEvents?.cancel();
    this.googleEvents = null;
    this.closer.abort();
  }
}
