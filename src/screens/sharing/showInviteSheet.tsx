import { lazyView } from '../../ui/lazy/lazyView';
import type { ShowInviteSheet } from '../../ui/shell/flowSheets';
import { inviteTexts } from './inviteView';

// The sheet's code (with its QR code) loads when it first shows, or before through the preload.
const { View: InviteSheet, preload: preloadInviteSheet } = lazyView(() =>
  import('./InviteSheet').then((module) => module.InviteSheet),
);

export { preloadInviteSheet };

/**
 * Shows the sheet "Пригласить друга"; its route's result is true when the user chose to share the key
 * (which closes it), none when it was closed any other way.
 */
export const showInviteSheet: ShowInviteSheet = (sheets, { store, canShareKey }) =>
  sheets.showSheet<boolean>({
    title: inviteTexts.title,
    barrierLabel: inviteTexts.barrierLabel,
    builder: (route) => (
      <InviteSheet store={store} openShareKey={canShareKey ? () => route.pop(true) : undefined} />
    ),
  });
