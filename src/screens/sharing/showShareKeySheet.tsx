import type { ShowShareKeySheet } from '../../ui/shell/flowSheets';
import { ShareKeySheet } from './ShareKeySheet';
import { shareKeyTexts } from './shareKeyView';

/**
 * Shows the sheet "Поделиться ключом" for a session; the route's result comes when it has closed,
 * however it closed. Its "Устройства" closes it, then runs `openDevices`.
 */
export const showShareKeySheet: ShowShareKeySheet = (sheets, { session, lifecycle, openDevices }) =>
  sheets.showSheet<void>({
    title: shareKeyTexts.title,
    barrierLabel: shareKeyTexts.barrierLabel,
    builder: (route) => (
      <ShareKeySheet
        session={session}
        lifecycle={lifecycle}
        openDevices={() => {
          route.pop();
          openDevices();
        }}
        close={() => route.pop()}
      />
    ),
  });
