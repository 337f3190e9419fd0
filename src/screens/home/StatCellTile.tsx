/*
 * Draws a speed cell and fits its value to the width at hand. A layout effect measures the box and
 * the row through refs and writes the scale straight to the row's style, before the browser
 * paints; a resize observer then repeats this when either changes size.
 */
import { useLayoutEffect, useRef } from 'react';
import type { StatCell } from '../../state/homeViewModel';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import styles from './HomeStatusCard.module.css';

/**
 * One speed cell: its title above the value and unit. The value row shrinks to the cell's width
 * rather than being cut.
 */
export function StatCellTile({ cell }: { readonly cell: StatCell }) {
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current!;
    const inner = row.current!;
    const fit = () => {
      // The scale never exceeds 1: a 100 px box gives 0.8 for a 125 px row and 1 for a 50 px one.
      // The inner maximum prevents division by zero.
      const scale = Math.min(1, outer.clientWidth / Math.max(1, inner.scrollWidth));
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [cell.value, cell.unit]);
  return (
    <SurfaceCard radius={16} className={styles.cell}>
      <span className={styles.cellTitle}>{cell.title}</span>
      <div ref={box} className={styles.cellValueBox}>
        <span ref={row} className={styles.cellValueRow}>
          <span className={styles.cellValue}>{cell.value}</span>
          <span className={styles.cellUnit}>{cell.unit}</span>
        </span>
      </div>
    </SurfaceCard>
  );
}
