import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { cssNumber } from '../theme/color';
import { useUi } from '../uiContext';
import { PopInState } from './popIn';

interface Props {
  readonly children?: ReactNode;
  /** The box's own rules, such as where it sits; it scales about its centre. */
  readonly className?: string;
}

/**
 * Shows its child popping in: unseen for 0.3 s after it is first built, then swelling to 1.15 and
 * settling at full size; with reduced motion, at full size from the start.
 */
export function PopIn({ children, className }: Props) {
  const { ticker, timers, reducedMotion } = useUi();
  const box = useRef<HTMLDivElement>(null);
  const reduced = useRef(reducedMotion);
  const redraw = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    const element = box.current!;
    const draw = () =>
      element.style.setProperty('transform', `scale(${cssNumber(pop.scale(reduced.current))})`);
    const pop = new PopInState({ ticker, timers, onChange: draw });
    redraw.current = draw;
    draw();
    return () => {
      pop.dispose();
      redraw.current = null;
    };
  }, [ticker, timers]);

  useLayoutEffect(() => {
    reduced.current = reducedMotion;
    redraw.current?.();
  }, [reducedMotion]);

  return (
    <div ref={box} className={className} style={{ willChange: 'transform' }}>
      {children}
    </div>
  );
}
