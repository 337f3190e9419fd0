import type { ChangeNotifier } from '../../common/changeNotifier';
import type { TicketList } from '../../services/api/ticketModels';
import { useStore } from '../useStore';
import { unreadIndexOf } from './sectionMenu';

/** What the bar reads of the support store. */
type TicketsSource = ChangeNotifier & { readonly tickets: Pick<TicketList, 'unread'> | null };

/**
 * The menu item with the unread dot, for the bar: a component reading it renders again only when the
 * dot comes or goes, not on every change of the support store.
 */
export function useUnreadIndex(support: TicketsSource | null): number | null {
  return useStore(support, (store) => unreadIndexOf(store?.tickets));
}
