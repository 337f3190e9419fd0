import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './ScaleDown.module.css';

/** The room kept free around the content, in px. */
const margin = 10;

/**
 * Lays its content out at its natural size, centred in the box it fills, and shrinks it evenly
 * (never grows it) when it would not fit inside the margin.
 */
export function ScaleDown({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const outer = box.current!;
    const inner = content.current!;
    const fit = () => {
      const width = inner.offsetWidth;
      const height = inner.offsetHeight;
      const scale = Math.min(
        1,
        width > 0 ? (outer.clientWidth - 2 * margin) / width : 1,
        height > 0 ? (outer.clientHeight - 2 * margin) / height : 1,
      );
      inner.style.transform = scale < 1 ? `scale(${Math.max(0, scale)})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={className} aria-hidden="true">
      <div ref={content} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
