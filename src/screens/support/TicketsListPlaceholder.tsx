import type { SupportStore } from '../../state/supportStore';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import { BackHeader } from '../../ui/kit/BackHeader';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import styles from './supportPagePlaceholder.module.css';

/**
 * Stands in for the tickets list page until it is built: the page's header, whose back button leads
 * to the support home. The page takes the store and nothing else.
 */
export function TicketsListPlaceholder({ store }: { readonly store: SupportStore }) {
  return (
    <div className={styles.page} data-support-page="list">
      <PageBackdrop />
      <BackHeader title="Мои обращения" onBack={() => store.supportBack()} />
      <SurfaceCard padding={16}>
        <p className={styles.card}>Список обращений появится здесь</p>
      </SurfaceCard>
    </div>
  );
}
