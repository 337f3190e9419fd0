import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ChangeNotifier } from '../../common/changeNotifier';
import { useUi } from '../uiContext';
import { HostedSheetContent } from './HostedSheetContent';
import { SheetHost, type SheetHostOptions } from './sheetHost';
import { useSheets } from './useSheets';

/**
 * Hosts the sheet of a store that holds its current sheet: the sheet is open while the store wants it
 * (up to a frame's delay), shows the store's content, and a dismissal by the user goes to the store's
 * `dismiss`. A new store is followed; when the host goes, its sheet goes after the next frame.
 */
export function useSheetHost<S extends ChangeNotifier>(store: S | null, options: SheetHostOptions<S>): void {
  const sheets = useSheets();
  const { afterNextFrame } = useUi();
  const latest = useRef({ store, options });
  useLayoutEffect(() => {
    latest.current = { store, options };
  });
  const host = useRef<SheetHost<S> | null>(null);

  useEffect(() => {
    const started = new SheetHost<S>(latest.current.store, {
      sheets,
      afterNextFrame,
      options: () => latest.current.options,
      content: (shown) => (
        <HostedSheetContent store={shown} content={(current: S) => latest.current.options.content(current)} />
      ),
    });
    host.current = started;
    started.start();
    return () => {
      started.end();
      host.current = null;
    };
  }, [sheets, afterNextFrame]);

  useEffect(() => {
    host.current?.setStore(store);
  }, [store]);
}
