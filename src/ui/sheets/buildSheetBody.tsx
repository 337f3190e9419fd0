import type { ReactNode } from 'react';
import { SheetDragLock } from './SheetDragLock';
import { SheetMotion } from './SheetMotion';
import { SheetSurface } from './SheetSurface';
import type { SheetRoute } from './sheetStack';

/** A sheet's body: its surface with the content, kept from drags while busy, faded with reduced motion. */
export function buildSheetBody(route: SheetRoute<unknown>): ReactNode {
  return (
    <SheetMotion reduced={route.reducedMotion}>
      <SheetDragLock busy={route.busy}>
        <SheetSurface route={route} />
      </SheetDragLock>
    </SheetMotion>
  );
}
