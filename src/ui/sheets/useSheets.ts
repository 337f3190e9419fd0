import { use } from 'react';
import { useStore } from '../useStore';
import { SheetRouteContext, SheetsContext, SheetStackContext } from './sheetContexts';
import type { SheetRoute, Sheets } from './sheetStack';

/** Thrown by the sheet hooks outside their navigator or sheet: the view was mounted outside the app's root. */
export class NoSheetNavigatorError extends Error {
  override readonly name = 'NoSheetNavigatorError';
}

/** The navigator of the app's sheets: `showSheet` opens one over the page and every open sheet. */
export function useSheets(): Sheets {
  const sheets = use(SheetsContext);
  if (!sheets) throw new NoSheetNavigatorError('useSheets was called outside a SheetNavigator');
  return sheets;
}

/** The sheet this view is built in, to close it with a result or ask whether it is on top. */
export function useSheetRoute(): SheetRoute<unknown> {
  const route = use(SheetRouteContext);
  if (!route) throw new NoSheetNavigatorError('useSheetRoute was called outside a sheet');
  return route;
}

/**
 * Whether a sheet is open over the page: one that is shown or covered, not one already animating out.
 * False outside a navigator.
 */
export function useSheetOpen(): boolean {
  return useStore(use(SheetStackContext), (stack) => stack?.current !== undefined);
}
