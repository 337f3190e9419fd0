import { isHostFailure } from '../services/host/hostError';

/** The app's error report, which the root hands to the screens: the failure is recorded, not thrown. */
export type ReportError = (error: unknown) => void;

/** Opens a web address through the host. */
export type OpenUrl = (url: string) => Promise<void>;

/**
 * Starts work that nobody waits for. Whatever it throws, at once or later, goes to the error report,
 * so it never ends as an unhandled rejection.
 */
export function runUnawaited(work: () => unknown, report: ReportError): void {
  new Promise((resolve) => resolve(work())).catch(report);
}

/**
 * Hands an address to the host without waiting. A host that cannot open it opens nothing and the
 * screen says nothing; any other failure is a fault of the app and is reported.
 */
export function openUnawaited(openUrl: OpenUrl, url: string, report: ReportError): void {
  runUnawaited(async () => {
    try {
      await openUrl(url);
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    }
  }, report);
}
