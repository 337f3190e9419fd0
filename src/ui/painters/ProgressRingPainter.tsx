import { memo } from 'react';
import { cssColor, type Color } from '../theme/color';
import styles from './Painter.module.css';
import { ringGeometry } from './progressRing';

interface Props {
  readonly track: Color;
  readonly arc: Color;
  /** 0 to 1; other values draw as the nearest end, NaN as 0. */
  readonly progress: number;
  readonly size: number;
}

/** A ring in the track colour with an arc from twelve o'clock for the progress, 3 px wide, round ends. */
export const ProgressRingPainter = memo(function ProgressRingPainter({ track, arc, progress, size }: Props) {
  const geometry = ringGeometry(size, progress);
  if (!geometry) return null;
  const { center, radius, strokeWidth } = geometry;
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
      {geometry.arc && (
        <circle
          cx={center}
          cy={center}
          r={radius}
          fill="none"
          stroke={cssColor(arc)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={geometry.arc.dashArray}
          transform={`rotate(${geometry.arc.rotation} ${center} ${center})`}
          data-part="arc"
        />
      )}
    </svg>
  );
});
