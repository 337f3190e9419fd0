/**
 * Starts work that a tap sets going and nobody waits for: a failure, thrown at once or later, goes to
 * the app's error report and never ends as an unhandled rejection.
 */
export function startWithoutWaiting(
  work: () => Promise<unknown>,
  reportError: (error: unknown) => void,
): void {
  try {
    work().catch(reportError);
  } catch (error) {
    reportError(error);
  }
}
