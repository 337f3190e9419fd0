import type { InviteStore } from '../../state/inviteStore';
import type { SheetRoute, Sheets } from '../../ui/sheets/sheetStack';
import { InviteSheet } from './InviteSheet';
import { inviteTexts } from './inviteView';

export interface InviteSheetRequest {
  /** This phone's key can be shared: the sheet offers the way on to "Поделиться ключом". */
  readonly canShareKey: boolean;
  readonly store: InviteStore;
  /** Hands the opener the sheet's route, so that it can close it. */
  readonly onRoute: (route: SheetRoute<boolean>) => void;
}

/**
 * Shows the sheet "Пригласить друга"; resolves true when the user chose to share the key (once the
 * sheet has gone), false when it was closed any other way.
 */
export async function showInviteSheet(sheets: Sheets, request: InviteSheetRequest): Promise<boolean> {
  const { store, canShareKey } = request;
  const route = sheets.showSheet<boolean>({
    title: inviteTexts.title,
    barrierLabel: inviteTexts.barrierLabel,
    builder: (sheet) => (
      <InviteSheet store={store} openShareKey={canShareKey ? () => sheet.pop(true) : undefined} />
    ),
  });
  request.onRoute(route);
  const shareKey = (await route.result) === true;
  // The sheet that follows opens once this one has slid away.
  if (shareKey) await gone(route);
  return shareKey;
}

/** Resolves once the sheet is off its navigator, its closing animation over. */
function gone(route: SheetRoute<unknown>): Promise<void> {
  return new Promise((resolve) => {
    if (route.phase === 'gone') {
      resolve();
      return;
    }
    const stop = route.navigator.subscribe(() => {
      if (route.phase !== 'gone') return;
      stop();
      resolve();
    });
  });
}
