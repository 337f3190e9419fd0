/*
 * Switches the section's home between the request form and the sent page, following the store's
 * sentPageShown flag. A selector yields either the sent page's view or null, and that one value
 * decides which page is drawn. The sent page gets plain callbacks that call the store, while the
 * form receives the store itself along with the draft controller.
 */
import type { SupportStore } from '../../state/supportStore';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import type { TextController } from '../../ui/kit/textController';
import { useStore } from '../../ui/useStore';
import { RequestForm } from './RequestForm';
import { SentPage } from './SentPage';
import { sentPage, sentPageEquals } from './supportHome';
import { SupportHeader } from './SupportHeader';
import styles from './SupportHome.module.css';

export interface SupportHomeProps {
  readonly store: SupportStore;
  readonly draftController: TextController;
  readonly openSettings: () => void;
  readonly openInvite?: () => void;
}

/** The section's home: the header over the request form, or over the sent page once a request went. */
export function SupportHome({ store, draftController, openSettings, openInvite }: SupportHomeProps) {
  // Null stands for "show the form", so the comparison has to cope with null on either side, which
  // sentPageEquals alone is not typed for.
  const sent = useStore(
    store,
    (support) => (support.sentPageShown ? sentPage(support) : null),
    nullOr(sentPageEquals),
  );
  return (
    <div className={styles.home} data-support-page="home">
      <PageBackdrop />
      <div className={styles.scroll}>
        <main className={styles.column}>
          <SupportHeader openSettings={openSettings} openInvite={openInvite} />
          {sent ? (
            <SentPage
              view={sent}
              pictureUrl={(bytes) => store.pictureUrl(bytes)}
              onHome={() => store.closeSupport()}
              onWriteMore={() => store.leaveSentPage()}
              onOpenThread={() => void store.openSentTicket()}
            />
          ) : (
            <RequestForm store={store} draftController={draftController} />
          )}
        </main>
      </div>
      <div className={styles.fade} aria-hidden="true" />
    </div>
  );
}

/**
 * Extends an equality to nullable values: null with null is equal, null with a view is not, and
 * two views are left to the given function.
 */
function nullOr<T>(equal: (a: T, b: T) => boolean): (a: T | null, b: T | null) => boolean {
  return (a, b) => (a === null || b === null ? a === b : equal(a, b));
}
