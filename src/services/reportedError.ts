/** A failure handed to the crash recorder without being thrown: a code, and the error behind it when known. */
export class ReportedError extends Error {
  override readonly name = 'ReportedError';

  constructor(
    readonly code: string,
    override readonly cause: unknown = null,
  ) {
    super(code);
  }
}
