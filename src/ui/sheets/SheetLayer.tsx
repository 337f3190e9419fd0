import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from '../useStore';
import { buildSheetBody } from './buildSheetBody';
import { SheetFadeContext, SheetRouteContext } from './sheetContexts';
import styles from './SheetLayer.module.css';
import { barrierHint, type SheetRoute } from './sheetStack';
import { SheetTransition } from './sheetTransition';
import { useSheetDrag } from './useSheetDrag';

interface Props {
  readonly route: SheetRoute<unknown>;
  /** The top open sheet: only it takes touches. */
  readonly current: boolean;
  /** What had the focus when the sheet opened; it gets it back when the sheet closes. */
  readonly returnFocus: Element | null;
}

/**
 * One sheet on the screen: the dimmed area (a tap closes the sheet unless it is busy) and the sheet at
 * the foot, which slides up as it opens and down as it closes (or fades in place with reduced motion),
 * follows a drag down and takes the focus while it is on top.
 */
export function SheetLayer({ route, current, returnFocus }: Props) {
  const layer = useRef<HTMLDivElement>(null);
  const place = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const fade = useRef<HTMLDivElement>(null);
  const [transition] = useState(() => new SheetTransition(route.reducedMotion));
  const phase = useStore(route.navigator, () => route.phase);
  const releaseVelocity = useRef<number | undefined>(undefined);
  const drag = useSheetDrag(route, transition, place, (velocity) => (releaseVelocity.current = velocity));

  useLayoutEffect(() => {
    if (!place.current || !barrier.current) return;
    transition.attach({ placement: place.current, barrier: barrier.current, fade: fade.current });
    transition.open();
    return () => {
      transition.stop();
      transition.attach(null);
    };
  }, [transition]);

  // The focus moves in when the sheet first comes on top; a sheet on top again gets back the focus
  // it gave the sheet that covered it, as that one closes.
  const focusTaken = useRef(false);
  useLayoutEffect(() => {
    if (!current || focusTaken.current) return;
    focusTaken.current = true;
    const dialog = layer.current?.querySelector<HTMLElement>('[role="dialog"]');
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  }, [current]);

  useEffect(() => {
    if (phase !== 'closing') return;
    let live = true;
    const focused = document.activeElement;
    if (!focused || focused === document.body || layer.current?.contains(focused)) {
      if (returnFocus instanceof HTMLElement && returnFocus.isConnected && !returnFocus.closest('[inert]'))
        returnFocus.focus({ preventScroll: true });
    }
    void transition.close(releaseVelocity.current).then(() => {
      if (live) route.navigator.exited(route);
    });
    return () => {
      live = false;
    };
  }, [phase, route, transition, returnFocus]);

  const onBarrierTap = () => {
    if (route.isCurrent && route.busy?.value !== true) route.pop();
  };

  return (
    <SheetRouteContext value={route}>
      <SheetFadeContext value={fade}>
        <div ref={layer} className={styles.layer} inert={!current} data-phase={phase}>
          <div
            ref={barrier}
            className={styles.barrier}
            role="button"
            tabIndex={-1}
            aria-label={route.barrierLabel}
            aria-description={barrierHint}
            onClick={onBarrierTap}
          />
          <div ref={place} className={styles.place} {...drag}>
            {buildSheetBody(route)}
          </div>
        </div>
      </SheetFadeContext>
    </SheetRouteContext>
  );
}
