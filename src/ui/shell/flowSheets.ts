import type { AppLifecycle } from '../../services/lifecycle';
import type { InviteStore } from '../../state/inviteStore';
import type { ShareCodeSession } from '../../state/shareCodeSession';
import type { SheetRoute, Sheets } from '../sheets/sheetStack';

/** What the invitation sheet shows. */
export interface InviteSheetRequest {
  readonly store: InviteStore;
  /** The phone's key can be shared: the sheet offers to go on to the share-key sheet. */
  readonly canShareKey: boolean;
}

/**
 * Opens the sheet "Пригласить друга"; its route resolves true when the user chose to share the key
 * instead, which closes it (the share-key sheet waits until it has gone).
 */
export type ShowInviteSheet = (sheets: Sheets, request: InviteSheetRequest) => SheetRoute<boolean>;

/** What the share-key sheet shows. */
export interface ShareKeySheetRequest {
  readonly session: ShareCodeSession;
  /** The app's lifecycle: the sheet pauses the session in the background and resumes it on return. */
  readonly lifecycle: AppLifecycle;
  /** Runs after the sheet has been closed by its own button that leads to the devices. */
  readonly openDevices: () => void;
}

/** Opens the sheet "Поделиться ключом". */
export type ShowShareKeySheet = (sheets: Sheets, request: ShareKeySheetRequest) => SheetRoute<void>;

/** The two sheets the shell's flows open. */
export interface FlowSheets {
  readonly showInviteSheet: ShowInviteSheet;
  readonly showShareKeySheet: ShowShareKeySheet;
}
