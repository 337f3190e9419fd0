import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { enterCurve } from '../motion/cubic';
import { motionMs } from '../motion/reducedMotion';
import { useReducedMotion } from '../uiContext';
import {
  dropEntry,
  entryKeyframes,
  firstSwitchState,
  reducedSwitchMs,
  switchMs,
  switchTo,
  type SwitchEntry,
} from './sectionSwitch';
import { shellViewKey } from './shellTables';
import styles from './SectionSwitcher.module.css';

interface Props {
  /** The index of the view to show. */
  readonly shown: number;
  /** +1 when the last change went to a higher index: the new view comes from the right. */
  readonly direction: 1 | -1;
  /** The view of an index, made anew each time it is shown. */
  readonly render: (index: number) => ReactNode;
}

/**
 * Shows one view and switches to the next with a fade and a short slide: the new view comes in on top
 * from the side of the direction, the old one plays its entry backwards to the other side, from where
 * it stands. With reduced motion the two only cross-fade, in 160 ms.
 */
export function SectionSwitcher({ shown, direction, render }: Props) {
  const [state, setState] = useState(() => firstSwitchState(shown));
  // The new view is on the page in the same render as the change, so no frame shows the old one alone.
  if (state.shown !== shown) setState(switchTo(state, shown));
  const drop = useCallback((serial: number) => setState((current) => dropEntry(current, serial)), []);
  return (
    <div className={styles.switcher}>
      {state.entries.map((entry) => (
        <SwitchedView key={entry.serial} entry={entry} direction={direction} onGone={drop}>
          {render(entry.index)}
        </SwitchedView>
      ))}
    </div>
  );
}

interface ViewProps {
  readonly entry: SwitchEntry;
  readonly direction: 1 | -1;
  readonly onGone: (serial: number) => void;
  readonly children: ReactNode;
}

function SwitchedView({ entry, direction, onGone, children }: ViewProps) {
  const reducedMotion = useReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const { outgoing, first, serial } = entry;

  useLayoutEffect(() => {
    const element = box.current!;
    const duration = motionMs(switchMs, reducedMotion, reducedSwitchMs);
    const timing = { duration, easing: enterCurve.css };
    if (!outgoing) {
      if (first || animation.current) return;
      // Once in, the view holds no animated style: nothing keeps it on a layer of its own.
      animation.current = element.animate(entryKeyframes(direction, reducedMotion), {
        ...timing,
        fill: 'backwards',
      });
      return;
    }
    // Backwards from where it stands, towards the side away from the direction (a later switch turns
    // a view still going out that way too).
    const previous = animation.current;
    const at = previous ? Number(previous.currentTime ?? duration) : duration;
    previous?.cancel();
    // Gone, it stays transparent until it leaves the page.
    const leaving = element.animate(entryKeyframes(direction === 1 ? -1 : 1, reducedMotion), {
      ...timing,
      fill: 'both',
    });
    leaving.playbackRate = -1;
    leaving.currentTime = Math.min(at, duration);
    animation.current = leaving;
    leaving.finished.then(
      () => {
        if (animation.current === leaving) onGone(serial);
      },
      () => {},
    );
  }, [outgoing, first, direction, reducedMotion, serial, onGone]);

  useLayoutEffect(
    () => () => {
      animation.current?.cancel();
      animation.current = null;
    },
    [],
  );

  return (
    <div ref={box} className={styles.view} inert={outgoing} data-testid={`view-${shellViewKey(entry.index)}`}>
      {children}
    </div>
  );
}
