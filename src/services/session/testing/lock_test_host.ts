/*
 * Gives the lock and Google code a session to act on, with the state in plain public fields a test
 * can set and read. A request notes the generation and token, goes out through the fake HTTP
 * client, and its answer is decoded only if the generation has not moved since. Sign-in and
 * sign-out raise the generation, which turns answers still under way into 409 errors. Sign-out
 * changes memory first and then queues its storage removal on the same chain as other writes.
 */
import type { GoogleEventSubscription } from '../../../platform/google_sign_in/types';
import type { HttpMethod, HttpResponse } from '../../../platform/http/types';
import { fakePlatform } from '../../../platform/testing/fake_platform';
import { asMap, asTextOrNull, isMap, type JsonMap } from '../../../util/json';
import { DeviceBiometricVault } from '../../biometric_vault';
import { ApiError } from '../api_error';
import type { GoogleInternals } from '../google';
import type { DecodeOptions, RequestOptions } from '../internals';
import { CREDENTIAL_ID_KEY, removeBiometricCredential, SESSION_TOKEN_KEY, type LockInternals } from '../lock';

const decoder = new TextDecoder();

/**
 * Overrides are spread last, so `fakeMember({ id: 8 })` keeps the name and replaces only the id.
 */
export function fakeMember(overrides: JsonMap = {}): JsonMap {
  return { id: 7, name: 'Ayanda', setup_complete: true, ...overrides };
}

/**
 * Session state for the lock and Google tests: the memory fakes behind the
 * session's rules for generations, the storage chain, decoding and sign-out.
 */
export class LockTestHost implements LockInternals, GoogleInternals {
  readonly platform = fakePlatform({});
  readonly vault = new DeviceBiometricVault(this.platform.biometricStore, this.platform.deviceChannel);
  readonly client = this.platform.http;
  readonly secureStore = this.platform.secureStore;
  readonly preferences = this.platform.preferences;
  readonly google = this.platform.googleSignIn;
  readonly random = this.platform.secureRandom;

  generation = 0;
  disposed = false;
  token: string | null = null;
  user: JsonMap | null = null;
  locked = false;
  biometricEnabled = false;
  biometricCredentialId: string | null = null;
  biometricBusy = false;
  unlockError: string | null = null;
  checkingEligibility = false;
  explicitLogout = false;
  googleReady = false;
  googleBusy = false;
  googleNeedsPassword = false;
  googleError: string | null = null;
  googleCredential: string | null = null;
  nonce: string | null = null;
  googleEvents: GoogleEventSubscription | null = null;
  notifications = 0;
  readonly accepted: JsonMap[] = [];
  /**
   * The tail of the write queue: the promise of the write asked for last, which the next one waits
   * on.
   */
  private chain: Promise<unknown> = Promise.resolve();

  /** Signed in as `member` with `token`, stored in the plain secure store. */
  signIn(token = 'token-a', member = fakeMember()): this {
    this.token = token;
    this.user = member;
    // Written straight into the fake's entries, outside the chain and without raising the
    // generation, so the method stays synchronous and a test starts at generation 0.
    this.secureStore.entries.set(SESSION_TOKEN_KEY, token);
    return this;
  }

  bumpGeneration(): void {
    this.generation += 1;
  }

  notify(): void {
    this.notifications += 1;
  }

  ensureCurrent(generation: number): void {
    if (this.disposed || generation !== this.generation) {
      throw new ApiError('Your session changed. Please try again.', 409, {});
    }
  }

  persist<T>(write: () => Promise<T>): Promise<T> {
    // The catch sits before the write, so an earlier failure does not stop this one, while a
    // failure of this write still reaches its own caller through `run`.
    const run = this.chain.catch(() => undefined).then(write);
    this.chain = run;
    return run;
  }

  async clear({ explicit = false }: { explicit?: boolean } = {}): Promise<void> {
    // Taken before the fields are emptied, because the queued write below runs later and would
    // find null.
    const credentialId = this.biometricCredentialId;
    this.generation += 1;
    this.token = null;
    this.user = null;
    this.biometricCredentialId = null;
    this.unlockError = null;
    this.googleCredential = null;
    this.googleNeedsPassword = false;
    this.biometricEnabled = false;
    this.locked = false;
    if (explicit) this.explicitLogout = true;
    this.notify();
    await this.persist(async () => {
      if (explicit) await this.preferences.setBool('explicit_logout', true);
      await this.secureStore.delete(SESSION_TOKEN_KEY);
      // Without an id in memory, one may still be in the store from an earlier sign-in, so it is
      // looked up before deciding what to remove.
      const stored = credentialId ?? (await this.secureStore.read(CREDENTIAL_ID_KEY));
      if (stored) await removeBiometricCredential(this, stored);
      else await this.secureStore.delete(CREDENTIAL_ID_KEY);
    });
  }

  uri(path: string): string {
    return `https://kivrel.test/api/app/${path}`;
  }

  async decode(response: HttpResponse, options: DecodeOptions = {}): Promise<JsonMap> {
    // Checked before the body is read, so a late answer fails with 409 whatever its status or
    // content.
    if (options.generation !== undefined) this.ensureCurrent(options.generation);
    let body: unknown;
    try {
      body = JSON.parse(decoder.decode(response.body));
    } catch {
      // An unreadable body becomes null and ends as the 503 below, even when the response status
      // was 200.
      body = null;
    }
    if (!isMap(body)) throw new ApiError('Kivrel is temporarily unavailable. Please try again.', 503, {});
    if (response.status < 400) return body;
    const message = asTextOrNull(body.message) ?? 'Something went wrong. Please try again.';
    throw new ApiError(message, response.status, body);
  }

  async request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<JsonMap> {
    // While locked only `config` goes out; any other path fails with 423 before a request is sent.
    if (this.locked && path !== 'config') throw new ApiError('Unlock Kivrel to continue.', 423, {});
    // Generation and token are both read before the send, so decoding compares against the session
    // that asked, not the one present when the answer arrives.
    const generation = this.generation;
    const token = this.token;
    const response = await this.client.send({
      method,
      url: this.uri(path),
      headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      timeoutMs: 20_000,
    });
    return this.decode(response, { generation, requestToken: token });
  }

  async accept(answer: JsonMap, generation: number): Promise<void> {
    this.ensureCurrent(generation);
    // Keeps the raw answer for the test to inspect. Nothing is written to storage here; only
    // memory changes.
    this.accepted.push(answer);
    this.generation += 1;
    this.token = asTextOrNull(answer.token);
    this.user = { ...asMap(answer.user) };
    this.explicitLogout = false;
    this.notify();
  }
}
