import { useEffect, type ReactNode } from 'react';
import type { Sheets } from './sheetStack';
import { useSheets } from './useSheets';

interface Props {
  readonly onSheets: (sheets: Sheets) => void;
  readonly children?: ReactNode;
}

/** Hands a test the navigator as `useSheets` gives it to the views, and shows its children. */
export function SheetsProbe({ onSheets, children }: Props) {
  const sheets = useSheets();
  useEffect(() => {
    onSheets(sheets);
  }, [sheets, onSheets]);
  return children;
}

/** Resolves once every animation of the page has ended: the sheets stand still. */
export function animationsDone(): Promise<unknown> {
  return Promise.all(document.getAnimations().map((animation) => animation.finished));
}
