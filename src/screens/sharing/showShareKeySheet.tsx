import { lazyView } from '../../ui/lazy/lazyView';
import type { ShowShareKeySheet } from '../../ui/shell/flowSheets';
import { shareKeyTexts } from './shareKeyView';

// The sheet's code (with its QR codes) loads when it first shows, or before through the preload.
const { View: ShareKeySheet, preload: preloadShareKeySheet } = lazyView(() =>
  import('./ShareKeySheet').then((module) => module.ShareKeySheet),
);

export { preloadShareKeySheet };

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
