import { asTextOrNull, type JsonMap } from '../../util/json';

export const SESSION_CHANGED = 'Your session changed. Please try again.';
export const UNLOCK_TO_CONTINUE = 'Unlock Kivrel to continue.';
export const COMPLETE_PROFILE = 'Complete your profile to continue.';
export const TEMPORARILY_UNAVAILABLE = 'Kivrel is temporarily unavailable. Please try again.';
export const CONNECTION_TIMED_OUT = 'The connection timed out. Please try again.';
export const UNABLE_TO_CONNECT = 'Unable to connect. Check your connection and try again.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

/**
 * The one error every session operation raises. `statusCode` is the HTTP
 * status, 0 for a transport failure, or a client-side code (409 session
 * changed, 422 local check, 423 locked, 503 unreadable answer).
 */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly body: JsonMap;

  constructor(message: string, statusCode: number, body: JsonMap = {}) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.body = body;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** Same as `statusCode`. */
  get status(): number {
    return this.statusCode;
  }

  /** The body's `code` when it is a text. */
  get code(): string | null {
    return asTextOrNull(this.body.code);
  }

  override toString(): string {
    return this.message;
  }
}

export function sessionChanged(): ApiError {
  return new ApiError(SESSION_CHANGED, 409, {});
}

export function profileIncomplete(): ApiError {
  return new ApiError(COMPLETE_PROFILE, 403, { code: 'PROFILE_INCOMPLETE' });
}
