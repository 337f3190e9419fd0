import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { SupportStore } from '../../state/supportStore';
import { valueEquals } from '../../state/valueEquals';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import { BackHeader } from '../../ui/kit/BackHeader';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import type { TextController } from '../../ui/kit/textController';
import { useStore } from '../../ui/useStore';
import { useUi } from '../../ui/uiContext';
import { ChatComposer } from './ChatComposer';
import { MessageList } from './MessageList';
import { threadItemEquals, threadItems, type ThreadItem } from './threadItems';
import {
  messageListKey,
  threadFooterBox,
  threadPage,
  type ThreadFooter,
  type ThreadScrollMemory,
  type ThreadStateCard,
} from './threadPage';
import cardStyles from './stateCard.module.css';
import styles from './TicketThreadPage.module.css';

export interface TicketThreadPageProps {
  readonly store: SupportStore;
  /** The composer's field, owned by the support screen, which keeps it in step with the store. */
  readonly chatController: TextController;
  /** Where the thread's list was scrolled, kept by the support screen across the picture page. */
  readonly scrollMemory: ThreadScrollMemory;
}

function itemsEqual(a: readonly ThreadItem[] | null, b: readonly ThreadItem[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((item, i) => threadItemEquals(item, b[i]!));
}

/**
 * One ticket: its subject and state, the messages with their pictures, and the composer while the
 * ticket takes replies, or the note that it is closed; a card stands in for the messages while they
 * load, when they failed, and when the service no longer has the ticket.
 */
export function TicketThreadPage({ store, chatController, scrollMemory }: TicketThreadPageProps) {
  const { clock } = useUi();
  const view = useStore(store, threadPage, valueEquals);
  const items = useStore(
    store,
    (s) => (s.thread && threadPage(s).stateCard === null ? threadItems(s.thread, s, clock()) : null),
    itemsEqual,
  );
  const list = useStore(
    store,
    (s) => ({ ticketId: s.openTicketId, generation: s.threadGeneration, chatRevision: s.chatRevision }),
    valueEquals,
  );
  const page = useRef<HTMLDivElement>(null);
  const safeBottom = useRef<HTMLDivElement>(null);
  const box = useFooterBox(page, safeBottom);

  return (
    <div
      ref={page}
      className={styles.page}
      style={{ paddingBottom: box.keyboardInset }}
      data-support-page="thread"
    >
      <PageBackdrop />
      <div className={styles.safeBottom} ref={safeBottom} aria-hidden="true" />
      <div className={styles.column}>
        <header className={styles.header}>
          <BackHeader title={view.title} onBack={() => store.supportBack()} />
          {view.subtitle !== null && <p className={styles.subtitle}>{view.subtitle}</p>}
        </header>
        <div className={styles.body}>
          {view.stateCard ? (
            <StateCard card={view.stateCard} store={store} />
          ) : (
            items &&
            box.measured && (
              <MessageList
                key={messageListKey(list.ticketId, list.generation)}
                items={items}
                scrollToEnd={list.chatRevision}
                ticketId={list.ticketId}
                generation={list.generation}
                scrollMemory={scrollMemory}
                store={store}
              />
            )
          )}
        </div>
        {view.footer && (
          <div
            className={styles.footer}
            style={{ maxHeight: box.footer.maxHeight, paddingBottom: box.footer.bottomSpace }}
          >
            <Footer footer={view.footer} store={store} chatController={chatController} />
          </div>
        )}
      </div>
    </div>
  );
}

function StateCard({ card, store }: { readonly card: ThreadStateCard; readonly store: SupportStore }) {
  const action = card.kind === 'notFound' ? () => void store.showTicketList() : () => void store.loadThread();
  return (
    <SurfaceCard padding={16} className={styles.stateCard}>
      <p className={card.buttonText === null ? cardStyles.secondary : cardStyles.title}>{card.text}</p>
      {card.buttonText !== null && (
        <SecondaryButton label={card.buttonText} onTap={action} className={cardStyles.button} />
      )}
    </SurfaceCard>
  );
}

function Footer({
  footer,
  store,
  chatController,
}: {
  readonly footer: ThreadFooter;
  readonly store: SupportStore;
  readonly chatController: TextController;
}) {
  if (footer.kind === 'composer') return <ChatComposer store={store} chatController={chatController} />;
  return (
    <div className={styles.closed}>
      <p className={styles.closedText}>{footer.text}</p>
      <SecondaryButton label={footer.buttonText} onTap={() => store.leaveSentPage()} />
    </div>
  );
}

/**
 * The footer's room: its most height and the space below it, from the page's height, the keyboard
 * and the bottom safe-area inset, measured as they change.
 */
function useFooterBox(page: RefObject<HTMLDivElement | null>, safeBottom: RefObject<HTMLDivElement | null>) {
  const { keyboardInset } = useUi();
  const [sizes, setSizes] = useState({ height: 0, bottomInset: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const height = page.current!.getBoundingClientRect().height;
      const bottomInset = safeBottom.current!.getBoundingClientRect().height;
      setSizes((sizes) =>
        sizes.height === height && sizes.bottomInset === bottomInset ? sizes : { height, bottomInset },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(page.current!);
    observer.observe(safeBottom.current!);
    return () => observer.disconnect();
  }, [page, safeBottom]);
  return {
    keyboardInset,
    /**
     * The page has its size: the list starts (at its remembered offset) only under a footer of its
     * final height, before anything is painted.
     */
    measured: sizes.height > 0,
    footer: threadFooterBox(sizes.height, keyboardInset, sizes.bottomInset),
  };
}
