import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useBackHandler } from '../back/useBackHandler';
import { useUi } from '../uiContext';
import { useStore } from '../useStore';
import { SheetsContext, SheetStackContext } from './sheetContexts';
import { SheetLayer } from './SheetLayer';
import styles from './SheetNavigator.module.css';
import { SheetStack, type SheetOptions, type SheetRoute, type Sheets } from './sheetStack';

/**
 * The app's sheets over its page. Views below open them with `useSheets().showSheet`; each opens over
 * the page and the sheets open so far. While one is open, the page and the sheets below the top one
 * are inert, and the system back action closes the top sheet (unless its content refuses). The sheets
 * sit where this view is, so they take the palette and everything else around it; their layers fill
 * the nearest positioned box.
 */
export function SheetNavigator({ children }: { readonly children?: ReactNode }) {
  const { reducedMotion } = useUi();
  const [stack] = useState(() => new SheetStack());
  useLayoutEffect(() => {
    stack.setReducedMotion(reducedMotion);
  }, [stack, reducedMotion]);
  const [opener] = useState(() => new WeakMap<SheetRoute<unknown>, Element | null>());
  const [sheets] = useState<Sheets>(() => ({
    showSheet: <T,>(options: SheetOptions<T>) => {
      const focused = document.activeElement;
      const route = stack.showSheet(options);
      opener.set(route, focused);
      return route;
    },
    openSheets: stack.openSheets,
  }));
  const routes = useStore(stack, (state) => state.routes);
  const current = useStore(stack, (state) => state.current);
  useBackHandler('sheet', stack.back);
  useEffect(() => () => stack.removeAll(), [stack]);

  return (
    <SheetsContext value={sheets}>
      <SheetStackContext value={stack}>
        <div className={styles.page} inert={current !== undefined}>
          {children}
        </div>
        {routes.map((route) => (
          <SheetLayer
            key={route.key}
            route={route}
            current={route === current}
            returnFocus={opener.get(route) ?? null}
          />
        ))}
      </SheetStackContext>
    </SheetsContext>
  );
}
