import { useEffect, useMemo, useState } from 'react';
import { removeSheetRoute, type SheetOptions, type SheetRoute, type Sheets } from './sheetStack';
import { useSheets } from './useSheets';

/**
 * The navigator's `showSheet` for a view whose sheets belong to it: a sheet it opened that is still
 * open when the view goes (a launch link leaves the screen, the session ends) goes with it, and its
 * result comes as none.
 */
export function useOwnedSheets(): Sheets {
  const sheets = useSheets();
  const [owned] = useState(() => new Set<SheetRoute<unknown>>());
  useEffect(
    () => () => {
      for (const route of owned) if (route.isActive) removeSheetRoute(route);
      owned.clear();
    },
    [owned],
  );
  return useMemo(
    () => ({
      showSheet: <T>(options: SheetOptions<T>): SheetRoute<T> => {
        const route = sheets.showSheet(options);
        owned.add(route);
        void route.result.then(() => owned.delete(route));
        return route;
      },
      openSheets: sheets.openSheets,
    }),
    [sheets, owned],
  );
}
