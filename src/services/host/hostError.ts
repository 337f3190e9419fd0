import { HostCodecError } from './codec';

/**
 * The error of a host call: the host's error code, its message (empty when it gave none) and any
 * details it sent. "channel-error" means the host did not answer; "null-error" that it answered null
 * where a value is required.
 */
export class HostError extends Error {
  override readonly name = 'HostError';

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
  }

  override toString(): string {
    return `HostError(${this.code}, ${this.message})`;
  }
}

/** A required result that the host's reply left out (an empty reply list). */
export class HostNullValueError extends Error {
  override readonly name = 'HostNullValueError';

  constructor(readonly channel: string) {
    super(`Host reply on "${channel}" carries no value where one is required.`);
  }
}

/** A reply whose shape or result is not what the method returns. */
export class HostReplyTypeError extends Error {
  override readonly name = 'HostReplyTypeError';

  constructor(
    readonly channel: string,
    expected: string,
  ) {
    super(`Host reply on "${channel}" is not ${expected}.`);
  }
}

/** A time in a host record beyond the range a date can hold (±8,640,000,000,000,000 ms). */
export class HostTimeRangeError extends RangeError {
  override readonly name = 'HostTimeRangeError';

  constructor(readonly milliseconds: number) {
    super(`${milliseconds} ms from the epoch is outside the range of a date.`);
  }
}

/**
 * Whether an error is a failed host call: the host's own error, a missing required value, a malformed
 * reply or an impossible time in it. Callers that fall back to a default when the host fails catch
 * exactly these; anything else is a fault of the app and goes on.
 */
export function isHostFailure(error: unknown): boolean {
  return (
    error instanceof HostError ||
    error instanceof HostNullValueError ||
    error instanceof HostReplyTypeError ||
    error instanceof HostCodecError ||
    error instanceof HostTimeRangeError
  );
}
