import { isMap, isTrue, type JsonMap } from '../../util/json';
import { ApiError, TEMPORARILY_UNAVAILABLE } from './api_error';
import { countryControlsEnabled } from './country_services';
import type { ServicesInternals } from './services_internals';

export const notConfirmedMessage = 'Your profile was not confirmed. Please retry.';
export const discoverNotLoadedMessage =
  'Your profile is saved, but Discover could not load. Please retry.';

/** A copy of the answer's `user`; an answer without one is unreadable. */
export function answerUser(answer: JsonMap): JsonMap {
  const user = answer.user;
  if (!isMap(user)) {
    throw new ApiError(TEMPORARILY_UNAVAILABLE, 503, {});
  }
  return { ...user };
}

/**
 * Posts the finished setup (unless `submit` is false, for a retry after the
 * fields were saved), then waits for the service to report a first feed. The
 * saved member becomes the session's member only together with that feed, so
 * the profile stays not ready until Discover can open.
 */
export async function completeSetup(
  session: ServicesInternals,
  fields: JsonMap,
  onSaved: () => void,
  preferencesMode: boolean,
  submit: boolean,
): Promise<void> {
  const generation = session.generation;
  if (submit) {
    const wasReady = session.profileReady;
    const answer = await session.request(
      'POST',
      preferencesMode ? 'profile/preferences' : 'profile/setup',
      { body: fields },
    );
    session.ensureCurrent(generation);
    const user = answer.user;
    session.pendingSetupUser = isMap(user) ? { ...user } : null;
    session.setupGeneration = generation;
    session.setupAwaitingDiscovery = !wasReady;
  }
  session.ensureCurrent(generation);
  const pending = session.pendingSetupUser;
  if (!pending || !isTrue(pending.setup_complete) || session.setupGeneration !== generation) {
    throw new ApiError(notConfirmedMessage, 503, {});
  }
  onSaved();
  const ready = await session.request('GET', 'profile/discovery-ready');
  session.ensureCurrent(generation);
  const feed = ready.feed;
  if (!isTrue(ready.ready) || !isMap(feed)) {
    throw new ApiError(discoverNotLoadedMessage, 503, {});
  }
  session.discoveryBootstrap = { ...feed };
  session.bootstrapGeneration = generation;
  session.user = pending;
  session.discoveryRevision += 1;
  session.pendingSetupUser = null;
  session.setupAwaitingDiscovery = false;
  session.accessError = null;
  session.notify();
}

/** The first feed, handed over at most once and only within the sign-in it came with. */
export function takeDiscoveryBootstrap(session: ServicesInternals): JsonMap | null {
  const feed = session.discoveryBootstrap;
  const usable =
    !countryControlsEnabled(session.config, session.user) &&
    session.profileReady &&
    session.bootstrapGeneration === session.generation;
  session.discoveryBootstrap = null;
  session.bootstrapGeneration = null;
  return usable ? feed : null;
}

export async function saveSettings(session: ServicesInternals, body: JsonMap): Promise<void> {
  const generation = session.generation;
  const answer = await session.request('POST', 'settings', { body });
  session.ensureCurrent(generation);
  session.user = answerUser(answer);
  session.notify();
}
