import { ApiError } from '../../services/session/api_error';

/**
 * Stand-in for the session's error type in tests that mock the session module:
 * the session's own class underneath, so it is one whether or not the mock is
 * the module a screen's code was given.
 */
export class TestApiError extends ApiError {
  constructor(status: number, message: string) {
    super(message, status);
  }
}
