import { Fragment } from 'react';
import type { SupportStore } from '../../state/supportStore';
import { valueEquals } from '../../state/valueEquals';
import { BackHeader } from '../../ui/kit/BackHeader';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { SectionLabel } from '../../ui/kit/SectionLabel';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { useStore } from '../../ui/useStore';
import { useUi } from '../../ui/uiContext';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import { ticketsListView, type TicketGroup, type TicketsListView } from './ticketsList';
import { TicketRow } from './TicketRow';
import cardStyles from './stateCard.module.css';
import styles from './TicketsListPage.module.css';

export interface TicketsListPageProps {
  readonly store: SupportStore;
}

/**
 * "Мои обращения": the user's tickets in an open and a closed group, each row opening its thread; a
 * card while the first list loads, when it failed, and when there is no ticket yet.
 */
export function TicketsListPage({ store }: TicketsListPageProps) {
  const { clock } = useUi();
  const view = useStore(store, (s) => ticketsListView(s, clock()), valueEquals);
  return (
    <div className={styles.page} data-support-page="list">
      <PageBackdrop />
      <div className={styles.scroller}>
        <div className={styles.column}>
          <BackHeader title="Мои обращения" onBack={() => store.supportBack()} />
          <ListContent view={view} store={store} />
        </div>
      </div>
      <div className={styles.fade} aria-hidden="true" />
    </div>
  );
}

function ListContent({ view, store }: { readonly view: TicketsListView; readonly store: SupportStore }) {
  switch (view.kind) {
    case 'loading':
      return (
        <SurfaceCard padding="20px 16px" className={cardStyles.card}>
          <p className={cardStyles.secondary}>{view.text}</p>
        </SurfaceCard>
      );
    case 'failed':
      return (
        <SurfaceCard padding={16} className={cardStyles.card}>
          <p className={cardStyles.title}>{view.text}</p>
          <SecondaryButton
            label={view.buttonText}
            onTap={() => void store.loadTickets()}
            className={cardStyles.button}
          />
        </SurfaceCard>
      );
    case 'empty':
      return (
        <SurfaceCard padding={16} className={cardStyles.card}>
          <p className={cardStyles.title}>{view.title}</p>
          <p className={cardStyles.secondary}>{view.text}</p>
          <SecondaryButton
            label={view.buttonText}
            onTap={() => store.supportBack()}
            className={cardStyles.button}
          />
        </SurfaceCard>
      );
    case 'groups':
      return view.groups.map((group) => <Group key={group.title} group={group} store={store} />);
  }
}

function Group({ group, store }: { readonly group: TicketGroup; readonly store: SupportStore }) {
  return (
    <section className={styles.group} aria-label={group.title}>
      <SectionLabel text={group.title} />
      <SurfaceCard radius={22}>
        {group.rows.map((row, index) => (
          <Fragment key={row.id}>
            {index > 0 && <div className={styles.divider} aria-hidden="true" />}
            <TicketRow row={row} onTap={() => void store.openTicket(row.id, { fromList: true })} />
          </Fragment>
        ))}
      </SurfaceCard>
    </section>
  );
}
