import { ApiError } from '../../services/session';

/** The text a screen shows for a failure: the service's message, else its own fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}
