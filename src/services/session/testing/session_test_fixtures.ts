/*
 * Builds real sessions over memory fakes for tests, replacing the photo stores, Google setup and
 * vault with versions that log or answer simply. A test takes the session, its fake HTTP client
 * and a notification counter from one call, then drives the session and reads the logs. The
 * helpers at the end wait for pending promises and catch expected failures.
 */
import { fakePlatform, type FakePlatformServices } from '../../../platform/testing/fake_platform';
import { photoFacilitiesOf } from '../../photo_facilities';
import { devicePhotoStores } from '../collaborators';
import type { JsonMap } from '../../../util/json';
import type { BiometricVault } from '../../biometric_vault';
import type { ClearablePhotoStore, GoogleSetup, PhotoStores } from '../internals';
import { ApiError } from '../api_error';
import { Session } from '../session';

export function fakeMember(overrides: JsonMap = {}): JsonMap {
  return { id: 7, name: 'Ayanda', setup_complete: true, complete: true, ...overrides };
}

/** Photo stores over the fakes of `platform` whose clears log into `log` under their name. */
export function loggingPhotoStores(
  log: string[],
  failing: string[] = [],
  platform: FakePlatformServices = fakePlatform(),
): PhotoStores {
  const real = devicePhotoStores(photoFacilitiesOf(platform));
  // Replaces `clearAll` on the given object itself, so the other methods of a real store keep
  // working.
  const logged = <T extends ClearablePhotoStore>(name: string, target: T): T =>
    Object.assign(target, {
      clearAll: async () => {
        // Logged before the failure is thrown, so a test can see that a failing store was tried
        // and that the next ones still ran.
        log.push(name);
        if (failing.includes(name)) throw new Error(`${name} failed`);
      },
    });
  const store = (name: string): ClearablePhotoStore =>
    logged(name, { clearAll: async () => undefined });
  return {
    uploads: logged('uploads', real.uploads),
    batches: logged('batches', real.batches),
    operationStore: () => store('operations'),
    draftStore: () => store('drafts'),
    bytesStore: () => store('bytes'),
  };
}

export function fakeGoogleSetup(
  overrides: Partial<GoogleSetup> = {},
): GoogleSetup & { setUps: JsonMap[] } {
  const setUps: JsonMap[] = [];
  return {
    setUps,
    setUp: async (_session, config) => {
      setUps.push(config);
      // True lets the start-up go on to its last notification; false would end it there.
      return true;
    },
    // Null means there is no Google sign-out to wait for, and logout goes straight on.
    signOut: () => null,
    ...overrides,
  };
}

/** A session over memory fakes; `signedIn` puts a member and token in place as a sign-in would. */
export function makeSession(
  options: {
    signedIn?: { token?: string; user?: JsonMap };
    photoLog?: string[];
    google?: GoogleSetup;
    vault?: BiometricVault;
  } = {},
) {
  const platform = fakePlatform();
  const session = new Session(platform, {
    photoStores: loggingPhotoStores(options.photoLog ?? [], [], platform),
    google: options.google ?? fakeGoogleSetup(),
    vault: options.vault ?? fakeVault(),
  });
  // Set by hand because this function does not run `restore`, which would otherwise end the
  // restoring state.
  session.restoring = false;
  if (options.signedIn) {
    // Only memory is filled; the secure store holds no token for this sign-in.
    session.token = options.signedIn.token ?? 'token-a';
    session.user = options.signedIn.user ?? fakeMember();
  }
  // Counting starts after the state is in place, so a test begins at 0.
  let notifications = 0;
  session.addListener(() => {
    notifications += 1;
  });
  // `notifications` is a function because a plain number would be copied at this moment and stay
  // 0.
  return { session, platform, http: platform.http, notifications: () => notifications };
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  // Twenty microtask turns and no timers: a longer chain of awaits, or one waiting on a timeout,
  // is still pending afterwards.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** A vault that keeps tokens in memory and logs its calls. */
export function fakeVault(): BiometricVault & { log: string[]; tokens: Map<string, string> } {
  const log: string[] = [];
  const tokens = new Map<string, string>();
  return {
    log,
    tokens,
    read: async (id) => {
      log.push(`read ${id}`);
      return tokens.get(id) ?? null;
    },
    write: async (id, token) => {
      log.push(`write ${id}`);
      tokens.set(id, token);
    },
    delete: async (id) => {
      log.push(`delete ${id}`);
      tokens.delete(id);
    },
    supported: async () => true,
    setPrivacy: async (enabled) => {
      // The switch is only logged; no state is kept for it.
      log.push(`privacy ${enabled}`);
    },
  };
}

/** What `promise` rejects with; a promise that resolves fails the test. */
export async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, or the catch would hand this error back as the expected rejection.
  throw new Error('expected a failure');
}

/** The `ApiError` that `promise` rejects with; any other outcome fails the test. */
export async function apiFailure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await rejectionOf(promise);
  if (error instanceof ApiError) return error;
  // The original error is rethrown, so the test report shows what really failed.
  throw error;
}
