import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { joinClasses } from './classNames';
import styles from './ScaleDown.module.css';

/**
 * One line of content at its natural size, aligned left; content wider than the line is scaled down
 * as a whole until it fits, and the box takes the scaled height.
 */
export function ScaleDown({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const outer = box.current!;
    const inner = content.current!;
    const fit = () => {
      const natural = inner.scrollWidth;
      const room = outer.clientWidth;
      const scale = natural > room && natural > 0 ? room / natural : 1;
      inner.style.transform = scale === 1 ? '' : `scale(${scale})`;
      outer.style.height = scale === 1 ? '' : `${inner.offsetHeight * scale}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={joinClasses(styles.box, className)}>
      <div ref={content} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
