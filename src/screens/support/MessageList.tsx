import { useEffect, useLayoutEffect, useRef } from 'react';
import type { SupportStore } from '../../state/supportStore';
import { easeOutCurve } from '../../ui/motion/cubic';
import { motionMs } from '../../ui/motion/reducedMotion';
import { useUi } from '../../ui/uiContext';
import { DayLabel } from './DayLabel';
import { MessageBubble } from './MessageBubble';
import type { ThreadItem } from './threadItems';
import { initialThreadOffset, rememberThreadOffset, type ThreadScrollMemory } from './threadPage';
import styles from './MessageList.module.css';

export interface MessageListProps {
  /** Newest first. */
  readonly items: readonly ThreadItem[];
  /** A new value scrolls the list to its newest end (the store's `chatRevision`). */
  readonly scrollToEnd: number;
  readonly ticketId: number | null;
  /** The store's `threadGeneration`: each opening of a ticket. */
  readonly generation: number;
  readonly scrollMemory: ThreadScrollMemory;
  readonly store: SupportStore;
}

/** The list runs to its newest end over this long when the composer's text was replaced. */
const toEndMs = 240;

/**
 * The thread's messages, the newest at the bottom. Its offset counts from the newest end: content
 * arriving there keeps the reader where they are, and the list remembers its offset in the scroll
 * memory, from which it starts again for the same opening of the same ticket (back from the picture
 * page); any other list starts at the newest end. The page gives each opening its own list.
 */
export function MessageList({
  items,
  scrollToEnd,
  ticketId,
  generation,
  scrollMemory,
  store,
}: MessageListProps) {
  const { ticker, reducedMotion } = useUi();
  const scroller = useRef<HTMLDivElement>(null);
  const stopRun = useRef<(() => void) | null>(null);

  // The list reads the memory once, when it first shows; the page keys a list to one opening.
  useLayoutEffect(() => {
    const element = scroller.current!;
    // A reversed column's scroll position runs from 0 at the newest end to below zero going back.
    element.scrollTop = -initialThreadOffset(scrollMemory, ticketId, generation);
    return () => stopRun.current?.();
  }, [scrollMemory, ticketId, generation]);

  const onScroll = () => {
    rememberThreadOffset(scrollMemory, ticketId, generation, -scroller.current!.scrollTop);
  };

  const shownScrollToEnd = useRef(scrollToEnd);
  useEffect(() => {
    if (shownScrollToEnd.current === scrollToEnd) return;
    shownScrollToEnd.current = scrollToEnd;
    const element = scroller.current;
    if (!element) return;
    stopRun.current?.();
    const from = element.scrollTop;
    const durationMs = motionMs(toEndMs, reducedMotion);
    if (from === 0) return;
    if (durationMs === 0) {
      element.scrollTop = 0;
      return;
    }
    let startMs: number | null = null;
    const stop = ticker.onFrame((nowMs) => {
      startMs ??= nowMs;
      const t = Math.min(1, (nowMs - startMs) / durationMs);
      element.scrollTop = from * (1 - easeOutCurve.transform(t));
      if (t >= 1) end();
    });
    const end = () => {
      stop();
      for (const type of interruptions) element.removeEventListener(type, end);
      if (stopRun.current === end) stopRun.current = null;
    };
    // A finger or wheel that takes the list stops the run where it is.
    for (const type of interruptions) element.addEventListener(type, end, { passive: true });
    stopRun.current = end;
  }, [scrollToEnd, ticker, reducedMotion]);

  return (
    // Focusable, so that the keyboard scrolls a thread of text alone too.
    <div
      ref={scroller}
      className={styles.list}
      onScroll={onScroll}
      role="region"
      aria-label="Переписка"
      tabIndex={0}
      data-testid="message-list"
    >
      <div className={styles.items}>
        {items
          .toReversed()
          .map((item) =>
            item.kind === 'day' ? (
              <DayLabel key={item.key} text={item.text} />
            ) : (
              <MessageBubble key={item.key} item={item} store={store} />
            ),
          )}
      </div>
    </div>
  );
}

const interruptions = ['pointerdown', 'wheel', 'touchstart'] as const;
