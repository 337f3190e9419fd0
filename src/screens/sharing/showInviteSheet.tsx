import type { ShowInviteSheet } from '../../ui/shell/flowSheets';
import { InviteSheet } from './InviteSheet';
import { inviteTexts } from './inviteView';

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
