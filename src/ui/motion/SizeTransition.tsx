import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { joinClasses } from '../kit/classNames';
import { useReducedMotion } from '../uiContext';
import { enterCurve } from './cubic';
import { motionMs } from './reducedMotion';
import styles from './SizeTransition.module.css';

/** How long a box takes to follow a change of its content's height. */
export const sizeChangeMs = 240;

interface Props {
  readonly children: ReactNode;
  /** The edge that stays put while the height changes: the content is drawn from it. */
  readonly anchor: 'top' | 'bottom';
  readonly className?: string;
}

interface Sizing {
  /** The content's height as last laid out. */
  height: number | null;
  running: Animation | null;
}

/**
 * A box as high as its content that, when a new content is rendered into it at another height, goes
 * from the old height to the new one over 240 ms (none with reduced motion), clipping the content
 * meanwhile. A change in the middle of a change goes on from the height the box has reached.
 */
export function SizeTransition({ children, anchor, className }: Props) {
  const reducedMotion = useReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const sizing = useRef<Sizing>({ height: null, running: null });

  // After every render, before the browser paints: the box never shows the new height before it moves.
  useLayoutEffect(() => {
    const outer = box.current!;
    const state = sizing.current;
    const next = content.current!.offsetHeight;
    const last = state.height;
    state.height = next;
    if (last === null || last === next) return;
    const from = state.running ? outer.getBoundingClientRect().height : last;
    state.running?.cancel();
    state.running = null;
    const ms = motionMs(sizeChangeMs, reducedMotion);
    if (ms === 0 || from === next) {
      delete outer.dataset.resizing;
      return;
    }
    const animation = outer.animate([{ height: `${from}px` }, { height: `${next}px` }], {
      duration: ms,
      easing: enterCurve.css,
    });
    state.running = animation;
    outer.dataset.resizing = '';
    const ended = () => {
      if (state.running !== animation) return;
      state.running = null;
      delete outer.dataset.resizing;
    };
    animation.finished.then(ended, ended);
  });

  // Changes of the content that come without a render (a font arriving) are taken as they are.
  useLayoutEffect(() => {
    const inner = content.current!;
    const state = sizing.current;
    const observer = new ResizeObserver(() => {
      if (!state.running) state.height = inner.offsetHeight;
    });
    observer.observe(inner);
    return () => {
      observer.disconnect();
      state.running?.cancel();
    };
  }, []);

  return (
    <div ref={box} className={joinClasses(styles.box, styles[anchor], className)}>
      <div ref={content} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
