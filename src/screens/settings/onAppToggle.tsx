import type { InstalledApp } from '../../services/host/hostBridge';
import type { DirectAppsStore } from '../../state/directAppsStore';
import type { Sheets } from '../../ui/sheets/sheetStack';
import { MarkAppDialog } from './MarkAppDialog';

/**
 * Marks or unmarks an app. Marking a browser or messenger asks first in a sheet, and anything but
 * "Отметить" leaves it unmarked; unmarking never asks. Ends once the change is stored.
 */
export async function onAppToggle(
  store: Pick<DirectAppsStore, 'needsMarkConfirm' | 'toggleDirectApp'>,
  sheets: Sheets,
  app: InstalledApp,
  mark: boolean,
): Promise<void> {
  if (mark && store.needsMarkConfirm(app)) {
    const route = sheets.showSheet<boolean>({
      builder: (route) => <MarkAppDialog onPick={(answer) => route.pop(answer)} />,
    });
    if ((await route.result) !== true) return;
  }
  await store.toggleDirectApp(app.packageName, mark);
}
