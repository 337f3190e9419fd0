import type { AppLifecycle } from '../../services/lifecycle';
import { SupportPage, type SupportStore } from '../../state/supportStore';
import { useSheetHost } from '../../ui/sheets/useSheetHost';
import { useStore } from '../../ui/useStore';
import { PictureViewerPage } from './PictureViewerPage';
import { SupportHome } from './SupportHome';
import { SupportNoticeView } from './SupportNoticeView';
import { supportSheet } from './SupportSheetHost';
import { TicketsListPage } from './TicketsListPage';
import { TicketThreadPage } from './TicketThreadPage';
import { useSupportScreenState } from './useSupportScreenState';
import styles from './SupportScreen.module.css';

export interface SupportScreenProps {
  readonly store: SupportStore;
  /** The header's settings button: the settings overlay. */
  readonly openSettings: () => void;
  /** The header's invitation button, given for an account's session only. */
  readonly openInvite?: () => void;
  /** The app's lifecycle: a screenshot failure is told on the return to the foreground. */
  readonly lifecycle: AppLifecycle;
}

/**
 * The support section: the store's page (the home with the request form or the sent page, the
 * tickets list, a ticket's thread, a picture), the store's notices over it, and the support sheet.
 */
export function SupportScreen({ store, openSettings, openInvite, lifecycle }: SupportScreenProps) {
  const state = useSupportScreenState(store, lifecycle);
  useSheetHost(store, supportSheet);
  const page = useStore(store, (support) => support.page);
  return (
    <div className={styles.screen}>
      {page === SupportPage.home ? (
        <SupportHome
          store={store}
          draftController={state.draftController}
          openSettings={openSettings}
          openInvite={openInvite}
        />
      ) : page === SupportPage.list ? (
        <TicketsListPage store={store} />
      ) : page === SupportPage.thread ? (
        <TicketThreadPage
          store={store}
          chatController={state.chatController}
          scrollMemory={state.scrollMemory}
        />
      ) : (
        <PictureViewerPage store={store} />
      )}
      <SupportNoticeView state={state} />
    </div>
  );
}
