import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { KeyStore } from '../../state/keyStore';
import { KeySheet } from '../../state/paymentTracking';
import { joinClasses } from '../../ui/kit/classNames';
import { useRefuseSheetBack } from '../../ui/sheets/useRefuseSheetBack';
import { useReducedMotion } from '../../ui/uiContext';
import { useStore } from '../../ui/useStore';
import type { RunWork } from './keyWork';
import { PaymentResultSheet } from './PaymentResultSheet';
import { RenewSheet } from './RenewSheet';
import styles from './keySheets.module.css';

interface Props {
  readonly store: KeyStore;
  readonly run: RunWork;
}

/**
 * The content of the "Оплата" sheet: the renew sheet or the payment result, as the store's sheet
 * says. The back action leaves it open while a renewal is being created.
 */
export function KeySheetHost({ store, run }: Props) {
  const sheet = useStore(store, (shown) => shown.keySheet);
  const busy = useStore(store, (shown) => shown.renewOffer?.busy === true);
  useRefuseSheetBack(busy);
  return (
    <HeightFollower>
      {sheet === KeySheet.renew ? (
        <RenewSheet store={store} run={run} />
      ) : sheet === KeySheet.payment ? (
        <PaymentResultSheet store={store} run={run} />
      ) : (
        <div className={styles.empty} />
      )}
    </HeightFollower>
  );
}

/**
 * A box that follows its content's height over 240 ms (at once with reduced motion), anchored at the
 * bottom: a taller content grows from under the top edge, which clips it meanwhile.
 */
function HeightFollower({ children }: { children: ReactNode }) {
  const reducedMotion = useReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // A new content is followed before it is painted. The first height is set from none, which does not
  // animate; every later one does.
  useLayoutEffect(() => followHeight(box.current!, content.current!));
  useLayoutEffect(() => {
    const outer = box.current!;
    const inner = content.current!;
    // What changes its height by itself is followed from the next frame: changed while the observer
    // reports, the sheet around would resize under observers of its own.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => followHeight(outer, inner));
    });
    observer.observe(inner);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <div
      ref={box}
      className={joinClasses(styles.sized, reducedMotion && styles.instant)}
      data-testid="key-sheet-size"
    >
      <div ref={content} className={styles.sizedContent}>
        {children}
      </div>
    </div>
  );
}

function followHeight(box: HTMLElement, content: HTMLElement): void {
  box.style.height = `${content.offsetHeight}px`;
}
