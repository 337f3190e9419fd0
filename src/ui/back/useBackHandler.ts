import { useEffect, useLayoutEffect, useRef } from 'react';
import { useUi } from '../uiContext';
import type { BackHandler, BackLevel } from './backDispatcher';

/**
 * Offers the system back action to `handler` on `level` while the component is mounted and `enabled`
 * holds; the latest handler given is the one called. It answers whether it took the back.
 */
export function useBackHandler(level: BackLevel, handler: BackHandler, enabled = true): void {
  const { back } = useUi();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => (enabled ? back.add(level, () => latest.current()) : undefined), [back, level, enabled]);
}
