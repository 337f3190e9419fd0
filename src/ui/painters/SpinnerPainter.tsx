import { memo } from 'react';
import { cssColor, type Color } from '../theme/color';
import styles from './Painter.module.css';
import { spinnerGeometry } from './spinner';

interface Props {
  readonly track: Color;
  readonly arc: Color;
  readonly size: number;
}

/** A circle in the track colour with a quarter arc from the upper left in the arc colour, 4 px wide. */
export const SpinnerPainter = memo(function SpinnerPainter({ track, arc, size }: Props) {
  const geometry = spinnerGeometry(size);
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
      <path d={geometry.arc} fill="none" stroke={cssColor(arc)} strokeWidth={strokeWidth} />
    </svg>
  );
});
