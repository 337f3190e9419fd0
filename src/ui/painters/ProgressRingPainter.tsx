import { memo } from 'react';
import { cssColor, type Color } from '../theme/color';
import { ringGeometry } from './progressRing';
import { RingFrame } from './RingFrame';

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
    <RingFrame size={size} track={track} center={center} radius={radius} strokeWidth={strokeWidth}>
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
    </RingFrame>
  );
});
