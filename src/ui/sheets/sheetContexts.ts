import { createContext, type RefObject } from 'react';
import type { SheetRoute, Sheets, SheetStack } from './sheetStack';

/** The navigator that opens sheets over the page. */
export const SheetsContext = createContext<Sheets | null>(null);

/** The sheets of that navigator, for the views that follow whether one is open. */
export const SheetStackContext = createContext<SheetStack | null>(null);

/** The sheet a view is built in. */
export const SheetRouteContext = createContext<SheetRoute<unknown> | null>(null);

/** The element that `SheetMotion` fades with the sheet's own animation, when motion is reduced. */
export const SheetFadeContext = createContext<RefObject<HTMLDivElement | null> | null>(null);
