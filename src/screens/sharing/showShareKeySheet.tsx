import type { AppLifecycle } from '../../services/lifecycle';
import type { ShareCodeSession } from '../../state/shareCodeSession';
import type { SheetRoute, Sheets } from '../../ui/sheets/sheetStack';
import { ShareKeySheet } from './ShareKeySheet';
import { shareKeyTexts } from './shareKeyView';

export interface ShareKeySheetRequest {
  readonly session: ShareCodeSession;
  readonly lifecycle: AppLifecycle;
  /** Runs after the sheet has been closed by its "Устройства". */
  readonly openDevices: () => void;
  /** Hands the opener the sheet's route, so that it can close it. */
  readonly onRoute: (route: SheetRoute<void>) => void;
}

/** Shows the sheet "Поделиться ключом" for a session; resolves when it has closed, however it closed. */
export async function showShareKeySheet(sheets: Sheets, request: ShareKeySheetRequest): Promise<void> {
  const { session, lifecycle, openDevices } = request;
  const route = sheets.showSheet<void>({
    title: shareKeyTexts.title,
    barrierLabel: shareKeyTexts.barrierLabel,
    builder: (sheet) => (
      <ShareKeySheet
        session={session}
        lifecycle={lifecycle}
        openDevices={() => {
          sheet.pop();
          openDevices();
        }}
        close={() => sheet.pop()}
      />
    ),
  });
  request.onRoute(route);
  await route.result;
}
