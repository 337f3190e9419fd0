import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { joinClasses } from '../../ui/kit/classNames';
import styles from './ScaleDownToFit.module.css';

/**
 * Lays its children out in one line at their natural size and, when the line is wider than the
 * room, scales it down as a whole to the room's width, from the left; the box takes the scaled
 * height, so what follows moves up with it.
 */
export function ScaleDownToFit({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const outer = box.current!;
    const inner = line.current!;
    const fit = () => {
      const room = outer.clientWidth;
      const natural = inner.offsetWidth;
      const scale = natural > room && room > 0 ? room / natural : 1;
      inner.style.transform = scale === 1 ? '' : `scale(${scale})`;
      outer.style.height = scale === 1 ? '' : `${inner.offsetHeight * scale}px`;
    };
    fit();
    // The room changes with the screen, the line with its text and with the font coming in. A change
    // made while the observer reports would resize what it observes, so it waits for the next frame.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fit);
    });
    observer.observe(outer);
    observer.observe(inner);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div ref={box} className={joinClasses(styles.box, className)}>
      <div ref={line} className={styles.line} data-testid="fit-line">
        {children}
      </div>
    </div>
  );
}
