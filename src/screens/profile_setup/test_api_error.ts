/** Stand-in for the session's error type in tests that mock the session module. */
export class TestApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
