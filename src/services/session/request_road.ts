import { serviceOrigin } from '../../config';
import {
  HttpAbortedError,
  HttpTimeoutError,
  type HttpMethod,
  type HttpResponse,
} from '../../platform/http/types';
import { asTextOrNull, isMap, type JsonMap } from '../../util/json';
import { signupDistribution } from '../distribution';
import {
  ApiError,
  CONNECTION_TIMED_OUT,
  SOMETHING_WENT_WRONG,
  TEMPORARILY_UNAVAILABLE,
  UNABLE_TO_CONNECT,
  UNLOCK_TO_CONTINUE,
  profileIncomplete,
  sessionChanged,
} from './api_error';
import { bodyText } from './body_text';
import type { DecodeOptions, RequestOptions, SessionInternals } from './internals';

export const REQUEST_TIMEOUT_MS = 20_000;
const API_PREFIX = '/api/app/';

const SETUP_PATHS = new Set([
  'config',
  'me',
  'login',
  'register',
  'google',
  'recovery',
  'logout',
  'support',
  'settings',
  'country-settings',
  'profile/discovery-ready',
]);
const SETUP_PATH_ROOTS = [
  'profile/setup',
  'profile/preferences',
  'verification',
  'legal',
  'legal-notices',
  'account-deletion',
];

/**
 * One path segment from an outside value (an id, a slug): percent-encoded so
 * it can add no segment, query or fragment, and "." or ".." encoded twice so
 * that no URL parser folds it into a step up the path.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}

/** A web-API path from fixed parts and outside values, each one segment. */
export function apiPath(...segments: (string | number)[]): string {
  return segments.map(pathSegment).join('/');
}

export function uri(path: string, query?: Record<string, string>): string {
  const url = new URL(`${serviceOrigin}${API_PREFIX}${path}`);
  if (query) url.search = new URLSearchParams(query).toString();
  return url.toString();
}

/** Judges the path as the URL will carry it, after the parser folded any dot segments. */
export function setupAccessible(path: string): boolean {
  let pathname: string;
  try {
    pathname = new URL(uri(path)).pathname;
  } catch {
    return false;
  }
  if (!pathname.startsWith(API_PREFIX)) return false;
  const relative = pathname.slice(API_PREFIX.length);
  if (SETUP_PATHS.has(relative)) return true;
  return SETUP_PATH_ROOTS.some((root) => relative === root || relative.startsWith(`${root}/`));
}

function setupGateCloses(session: SessionInternals, path: string): boolean {
  return (
    (session.user !== null || session.token !== null) &&
    !session.profileReady &&
    !setupAccessible(path)
  );
}

export function fixedHeaders(token: string | null, withBody: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-Kivrel-Platform': 'android',
    'X-Kivrel-Country-Controls': '1',
    'Content-Type': withBody ? 'application/json; charset=utf-8' : 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

export async function request(
  session: SessionInternals,
  method: HttpMethod,
  path: string,
  options: RequestOptions = {},
): Promise<JsonMap> {
  if (session.locked && path !== 'config') throw new ApiError(UNLOCK_TO_CONTINUE, 423, {});
  if (setupGateCloses(session, path)) throw profileIncomplete();
  const generation = path === 'config' ? undefined : session.generation;
  const token = session.token;
  try {
    const withBody = options.body !== undefined;
    const headers = fixedHeaders(token, withBody);
    if (path === 'notifications') {
      const version = await session.installedVersion();
      if (generation !== undefined) session.ensureCurrent(generation);
      if (version) headers['X-Kivrel-Version'] = version;
    } else if (path === 'register' || path === 'google') {
      const channel = await signupDistribution(session.packageInfo);
      if (generation !== undefined) session.ensureCurrent(generation);
      headers['X-Kivrel-Distribution'] = channel;
    }
    const response = await session.client.send({
      method,
      url: uri(path, options.query),
      headers,
      body: withBody ? JSON.stringify(options.body) : undefined,
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal: session.signal,
    });
    const answer = await decode(session, response, { generation, requestToken: token });
    if (setupGateCloses(session, path)) throw profileIncomplete();
    return answer;
  } catch (error) {
    throw transportError(session, error);
  }
}

/** What a failure of a road becomes for its caller. */
export function transportError(session: { disposed: boolean }, error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof HttpTimeoutError) return new ApiError(CONNECTION_TIMED_OUT, 0, {});
  // Disposal aborts whatever is in flight; it ends like any other change of session.
  if (error instanceof HttpAbortedError && session.disposed) return sessionChanged();
  return new ApiError(UNABLE_TO_CONNECT, 0, {});
}

/** Deeper than any answer of the service; the readers of records walk them recursively. */
export const MAX_ANSWER_NESTING = 64;

/** The index of the quote that closes the string opened at `open`, or -1 when none does. */
function closingQuote(text: string, open: number): number {
  let at = text.indexOf('"', open + 1);
  while (at !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === 0x5c) backslashes += 1;
    if (backslashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return -1;
}

/**
 * Whether JSON text nests lists and objects deeper than `limit`, found without parsing it.
 * Strings are skipped whole, since most of an answer's length lies inside them.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (char === 0x22) {
      i = closingQuote(text, i);
      if (i === -1) return false;
    } else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x5d || char === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

function parseObject(response: HttpResponse): JsonMap {
  let value: unknown;
  try {
    const text = bodyText(response);
    // Refused before parsing: some engines parse recursively too.
    if (nestsDeeperThan(text, MAX_ANSWER_NESTING)) throw new Error('The answer nests too deeply.');
    value = JSON.parse(text);
  } catch {
    throw new ApiError(TEMPORARILY_UNAVAILABLE, 503, {});
  }
  if (!isMap(value)) throw new ApiError(TEMPORARILY_UNAVAILABLE, 503, {});
  return value;
}

function itemText(item: unknown): string | null {
  if (typeof item === 'string') return item.trim() ? item : null;
  if (typeof item === 'number' || typeof item === 'boolean') return String(item);
  return null;
}

/** The member-facing text of an error body: the first field's first error, else `message`. */
export function errorMessage(body: JsonMap): string {
  const stated = asTextOrNull(body.message);
  let message = stated && stated.trim() ? stated : SOMETHING_WENT_WRONG;
  const errors = body.errors;
  if (isMap(errors)) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && first.length > 0) message = itemText(first[0]) ?? message;
  }
  return message;
}

const COUNTRY_CODES = new Set(['COUNTRY_REQUIRED', 'COUNTRY_MAINTENANCE']);

async function applySideEffects(
  session: SessionInternals,
  status: number,
  body: JsonMap,
  requestToken: string | null,
): Promise<void> {
  // An answer to an earlier sign-in moves nothing of the current one.
  const sameSignIn = () => requestToken === session.token;
  const code = body.code;
  if (typeof code === 'string' && COUNTRY_CODES.has(code) && session.user && sameSignIn()) {
    const settings = isMap(session.user.country_settings)
      ? { ...session.user.country_settings }
      : {};
    settings.access = { allowed: false, code, message: body.message };
    session.user = { ...session.user, country_settings: settings };
    session.discoveryRevision += 1;
    session.discoveryBootstrap = null;
    session.bootstrapGeneration = null;
    session.notify();
  }
  if (status === 403 && code === 'PROFILE_INCOMPLETE' && session.user && sameSignIn()) {
    session.user = { ...session.user, setup_complete: false, complete: false };
    session.accessError = null;
    session.notify();
  }
  const until = body.recoverable_until;
  if (
    status === 423 &&
    code === 'account_recovery' &&
    typeof until === 'number' &&
    Number.isFinite(until) &&
    sameSignIn()
  ) {
    session.setRecoveryDeadline(Math.trunc(until));
  }
  if (status === 401 && session.token !== null && sameSignIn()) {
    try {
      await session.clear({ explicit: false });
    } catch {
      // Signed out in memory already; the caller's error is the 401.
    }
  }
}

export async function decode(
  session: SessionInternals,
  response: HttpResponse,
  options: DecodeOptions = {},
): Promise<JsonMap> {
  if (options.generation !== undefined) session.ensureCurrent(options.generation);
  const body = parseObject(response);
  if (response.status < 400) return body;
  await applySideEffects(session, response.status, body, options.requestToken ?? null);
  throw new ApiError(errorMessage(body), response.status, body);
}

function originUrl(): URL {
  return new URL(serviceOrigin);
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A loadable URL for a media value: relative paths resolve on the service, only https passes as is. */
export function mediaUrl(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (!text) return '';
  if (!SCHEME.test(text)) {
    // "//host/x" stays a path on the service, never another host.
    const candidate = `${serviceOrigin}/${text.replace(/^\/+/, '')}`;
    try {
      new URL(candidate);
    } catch {
      return '';
    }
    return candidate;
  }
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.host !== '' ? text : '';
  } catch {
    return '';
  }
}

const PROTECTED_MEDIA_ROOTS = ['/assets/uploads/profiles/', '/assets/uploads/messages/'];

/** The bearer header only for the service's own protected media, on its own origin. */
export function profileMediaHeaders(
  session: SessionInternals,
  url: string,
): Record<string, string> {
  const token = session.token;
  if (session.locked || !token) return {};
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return {};
  }
  const origin = originUrl();
  if (
    parsed.protocol !== origin.protocol ||
    parsed.hostname !== origin.hostname ||
    parsed.port !== origin.port ||
    parsed.username !== '' ||
    parsed.password !== ''
  ) {
    return {};
  }
  const path = parsed.pathname;
  const allowed =
    path === '/api/mobile/photo' || PROTECTED_MEDIA_ROOTS.some((root) => path.startsWith(root));
  return allowed ? { Authorization: `Bearer ${token}` } : {};
}
