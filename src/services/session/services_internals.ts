import type { SessionInternals } from './internals';

/** The session state and roads that the setup, country, settings and media services use. */
export type ServicesInternals = Pick<
  SessionInternals,
  | 'generation'
  | 'disposed'
  | 'locked'
  | 'token'
  | 'config'
  | 'profileReady'
  | 'user'
  | 'pendingSetupUser'
  | 'setupGeneration'
  | 'setupAwaitingDiscovery'
  | 'discoveryBootstrap'
  | 'bootstrapGeneration'
  | 'discoveryRevision'
  | 'accessError'
  | 'client'
  | 'signal'
  | 'generationSignal'
  | 'notify'
  | 'ensureCurrent'
  | 'request'
  | 'decode'
  | 'uri'
>;
