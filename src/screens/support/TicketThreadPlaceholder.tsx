import type { SupportStore } from '../../state/supportStore';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import { BackHeader } from '../../ui/kit/BackHeader';
import type { TextController } from '../../ui/kit/textController';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { useStore } from '../../ui/useStore';
import type { ThreadScrollMemory } from './threadPage';
import styles from './supportPagePlaceholder.module.css';

export interface TicketThreadPageProps {
  readonly store: SupportStore;
  /**
   * The composer's field, owned by the support screen: the screen copies the store's text into it when
   * `chatRevision` moves and hands every edit to `setChatText`.
   */
  readonly chatController: TextController;
  /** Where the thread's list was scrolled, kept across the picture page. */
  readonly scrollMemory: ThreadScrollMemory;
}

/**
 * Stands in for the ticket thread page until it is built: the header with the ticket's subject (or
 * "Обращение" while none is loaded), whose back button goes one step back in the section.
 */
export function TicketThreadPlaceholder({ store }: TicketThreadPageProps) {
  const subject = useStore(store, (support) => support.thread?.ticket.subject ?? null);
  return (
    <div className={styles.page} data-support-page="thread">
      <PageBackdrop />
      <BackHeader title={subject ?? 'Обращение'} onBack={() => store.supportBack()} />
      <SurfaceCard padding={16}>
        <p className={styles.card}>Переписка появится здесь</p>
      </SurfaceCard>
    </div>
  );
}
