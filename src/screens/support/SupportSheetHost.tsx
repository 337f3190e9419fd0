import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { SupportSheet, type SupportStore } from '../../state/supportStore';
import { enterCurve } from '../../ui/motion/cubic';
import { motionMs } from '../../ui/motion/reducedMotion';
import type { SheetHostOptions } from '../../ui/sheets/sheetHost';
import { useRefuseSheetBack } from '../../ui/sheets/useRefuseSheetBack';
import { useReducedMotion } from '../../ui/uiContext';
import { useStore } from '../../ui/useStore';
import { ReportContentsSheet } from './ReportContentsSheet';
import styles from './SupportSheetHost.module.css';
import { TwoOpenTicketsSheet } from './TwoOpenTicketsSheet';

/** How long the sheet takes to follow a change of its content's height. */
export const sheetResizeMs = 240;

/**
 * The support sheet as store state: open while the store has a sheet, locked while a request is
 * being sent, and a dismissal by the user closes the store's sheet.
 */
export const supportSheet: SheetHostOptions<SupportStore> = {
  title: 'Поддержка',
  wants: (store) => store.sheet !== SupportSheet.none,
  busy: (store) => store.sending,
  content: (store) => <SupportSheetHost store={store} />,
  dismiss: (store) => store.closeSupportSheet(),
};

/**
 * The support sheet's content by the store's sheet. When the content changes height the sheet follows
 * in 240 ms, anchored at the bottom. While a request is being sent, back leaves the sheet open.
 */
export function SupportSheetHost({ store }: { readonly store: SupportStore }) {
  const sheet = useStore(store, (support) => support.sheet);
  const sending = useStore(store, (support) => support.sending);
  useRefuseSheetBack(sending);
  return (
    <BottomAnchoredResize>
      {sheet === SupportSheet.report ? (
        <ReportContentsSheet store={store} />
      ) : sheet === SupportSheet.tooManyOpen ? (
        <TwoOpenTicketsSheet store={store} />
      ) : (
        <div className={styles.empty} />
      )}
    </BottomAnchoredResize>
  );
}

/**
 * Follows its content's height over 240 ms, keeping the content's bottom edge where it is: the change
 * is caught as the host renders its new content (a resize observer only keeps the height up to date,
 * since moving the layout from inside one would upset the sheet's own).
 */
function BottomAnchoredResize({ children }: { readonly children: ReactNode }) {
  const reducedMotion = useReducedMotion();
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const shownHeight = useRef<number | null>(null);

  useLayoutEffect(() => {
    const box = outer.current!;
    const next = inner.current!.getBoundingClientRect().height;
    const running = box.getAnimations();
    const from = running.length > 0 ? box.getBoundingClientRect().height : shownHeight.current;
    shownHeight.current = next;
    const duration = motionMs(sheetResizeMs, reducedMotion);
    if (from === null || duration === 0 || Math.abs(from - next) < 0.5) return;
    for (const animation of running) animation.cancel();
    const resize = box.animate([{ height: `${from}px` }, { height: `${next}px` }], {
      duration,
      easing: enterCurve.css,
    });
    // Cut at the top only while the height moves: at rest the buttons' glow shows in full.
    box.classList.add(styles.moving!);
    resize.finished.then(
      () => box.classList.remove(styles.moving!),
      () => {},
    );
  });

  useLayoutEffect(() => {
    const box = outer.current!;
    const content = inner.current!;
    const observer = new ResizeObserver(() => {
      if (box.getAnimations().length === 0) shownHeight.current = content.getBoundingClientRect().height;
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outer} className={styles.resize}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
