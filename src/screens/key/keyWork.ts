/**
 * Runs store work that the view does not wait for; what it throws goes to the app's error report
 * instead of ending as an unhandled rejection.
 */
export type RunWork = (work: Promise<unknown>) => void;

export function runWorkWith(report: (error: unknown) => void): RunWork {
  return (work) => {
    work.catch(report);
  };
}
