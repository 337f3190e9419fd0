import { useCallback, useEffect, useRef } from 'react';
import type { AccountKey } from '../../services/api/accountModels';
import type { Clipboard } from '../../services/clipboard';
import type { AppLifecycle } from '../../services/lifecycle';
import type { ShareCodeApi } from '../../state/shareCodeSession';
import { removeSheetRoute } from '../../ui/sheets/sheetStack';
import { useSheets } from '../../ui/sheets/useSheets';
import { startShareKeyFlow, type ShareKeyFlow } from '../../ui/shell/shareKeyFlow';
import { useUi } from '../../ui/uiContext';
import { showShareKeySheet } from './showShareKeySheet';

/** The devices store of the key a screen shows, as its share-key sheet uses it. */
export interface SharedKeyDevices {
  readonly api: ShareCodeApi;
  readonly loadDevices: () => Promise<void>;
}

export interface ShareCodeForKeyInputs {
  /** The devices of the key the screen shows; without them nothing opens. */
  readonly devicesStore: SharedKeyDevices | null;
  readonly clipboard: Clipboard;
  readonly lifecycle: AppLifecycle;
  /** Shows the devices of the shown key; runs after the sheet has been closed by its "Устройства". */
  readonly openDevices: () => void;
}

/**
 * A screen's way to share the key it shows: the returned `openShareCodeForKey` opens the sheet
 * "Поделиться ключом" for that key, unless this screen's sheet is open already or the key has no
 * subscription address. When the sheet closes, its session goes and, while the screen is still shown,
 * the key's devices are loaded again, so a phone that joined shows up at once. A sheet still open when
 * the screen goes is removed after the next frame.
 */
export function useShareCodeForKey({
  devicesStore,
  clipboard,
  lifecycle,
  openDevices,
}: ShareCodeForKeyInputs): (key: AccountKey | undefined) => void {
  const sheets = useSheets();
  const { clock, timers, afterNextFrame } = useUi();
  const open = useRef<ShareKeyFlow | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const flow = open.current;
      if (flow) afterNextFrame(() => flow.route.isActive && removeSheetRoute(flow.route));
    };
  }, [afterNextFrame]);

  return useCallback(
    (key) => {
      const keyLink = key?.subscriptionUrl;
      if (open.current || devicesStore === null || key === undefined || keyLink === undefined) return;
      const flow = startShareKeyFlow(sheets, showShareKeySheet, {
        api: devicesStore.api,
        clock,
        timers,
        clipboard,
        lifecycle,
        keyId: key.id,
        keyLink,
        openDevices,
      });
      open.current = flow;
      void flow.closed.then(() => {
        if (open.current === flow) open.current = null;
        if (mounted.current) void devicesStore.loadDevices();
      });
    },
    [sheets, clock, timers, clipboard, lifecycle, devicesStore, openDevices],
  );
}
