import type { HttpClient, HttpResponse } from '../../platform/http/types';
import type { JsonMap } from '../../util/json';

/** The session state and roads that the setup, country, settings and media services use. */
export interface ServicesInternals {
  readonly generation: number;
  readonly disposed: boolean;
  readonly locked: boolean;
  readonly token: string | null;
  readonly config: JsonMap;
  readonly profileReady: boolean;
  user: JsonMap | null;
  pendingSetupUser: JsonMap | null;
  setupGeneration: number | null;
  setupAwaitingDiscovery: boolean;
  discoveryBootstrap: JsonMap | null;
  bootstrapGeneration: number | null;
  discoveryRevision: number;
  accessError: string | null;
  readonly client: HttpClient;
  notify(): void;
  /** Throws the 409 error when disposed or the generation moved on from `generation`. */
  ensureCurrent(generation: number): void;
  request(method: string, path: string, options?: { body?: unknown }): Promise<JsonMap>;
  decode(
    response: HttpResponse,
    options: { generation?: number; requestToken?: string | null },
  ): Promise<JsonMap>;
  uri(path: string): string;
}
