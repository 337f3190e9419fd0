import type { SheetRoute } from './sheetStack';

/** Resolves once a sheet is off its navigator: closed and done sliding away, or removed. */
export function sheetGone(route: SheetRoute<unknown>): Promise<void> {
  return new Promise((resolve) => {
    if (route.phase === 'gone') {
      resolve();
      return;
    }
    const stop = route.navigator.subscribe(() => {
      if (route.phase !== 'gone') return;
      stop();
      resolve();
    });
  });
}
