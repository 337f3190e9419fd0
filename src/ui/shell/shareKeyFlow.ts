import type { Clipboard } from '../../services/clipboard';
import type { Clock } from '../../services/clock';
import type { AppLifecycle } from '../../services/lifecycle';
import type { Timers } from '../../services/timers';
import { ShareCodeSession, type ShareCodeApi } from '../../state/shareCodeSession';
import type { SheetRoute, Sheets } from '../sheets/sheetStack';
import type { ShowShareKeySheet } from './flowSheets';

/** The key to share and what its share-key sheet needs. */
export interface ShareKeyFlowRequest {
  /** The API client of the key's devices store. */
  readonly api: ShareCodeApi;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly clipboard: Clipboard;
  readonly lifecycle: AppLifecycle;
  readonly keyId: number;
  /** The key's subscription address. */
  readonly keyLink: string;
  /** Runs after the sheet has been closed by its button that leads to the devices. */
  readonly openDevices: () => void;
}

/** An open share-key sheet and its session. */
export interface ShareKeyFlow {
  readonly session: ShareCodeSession;
  readonly route: SheetRoute<void>;
  /** Resolves once the sheet has closed, however it closed, and its session is disposed. */
  readonly closed: Promise<void>;
}

/**
 * Starts sharing a key: a new session for it starts loading its first code, and its sheet opens; the
 * session lives exactly as long as the sheet.
 */
export function startShareKeyFlow(
  sheets: Sheets,
  show: ShowShareKeySheet,
  { api, clock, timers, clipboard, lifecycle, keyId, keyLink, openDevices }: ShareKeyFlowRequest,
): ShareKeyFlow {
  const session = new ShareCodeSession({ api, clock, timers, clipboard, keyId, keyLink });
  void session.load();
  const route = show(sheets, { session, lifecycle, openDevices });
  const closed = route.result.then(() => session.dispose());
  return { session, route, closed };
}
