import type { ReactNode } from 'react';
import { cssColor, type Color } from '../theme/color';
import styles from './Painter.module.css';

interface Props {
  readonly size: number;
  readonly center: number;
  readonly radius: number;
  readonly strokeWidth: number;
  readonly track: Color;
  /** What is drawn over the track. */
  readonly children?: ReactNode;
}

/** A size × size drawing with a stroked circle in the track colour, under the arc of its painter. */
export function RingFrame({ size, center, radius, strokeWidth, track, children }: Props) {
  return (
    <svg className={styles.block} width={size} height={size} aria-hidden="true">
      <circle
        cx={center}
        cy={center}
        r={radius}
        fill="none"
        stroke={cssColor(track)}
        strokeWidth={strokeWidth}
      />
      {children}
    </svg>
  );
}
