/** A failed service call: the error code, the HTTP status when a reply had one, and an announced retry delay. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly code: string,
    readonly status?: number,
    /** Milliseconds, from the reply's `retry-after` header. */
    readonly retryAfterMs?: number,
  ) {
    super(`ApiError(${code}, ${status ?? 'null'})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The codes that end a session. */
export const revokingCodes: readonly string[] = ['session_revoked', 'token_invalid', 'account_unavailable'];
