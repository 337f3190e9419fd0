import { memo } from 'react';
import { cssColor, type Color } from '../theme/color';
import { RingFrame } from './RingFrame';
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
  return (
    <RingFrame
      size={size}
      track={track}
      center={geometry.center}
      radius={geometry.radius}
      strokeWidth={geometry.strokeWidth}
    >
      <path d={geometry.arc} fill="none" stroke={cssColor(arc)} strokeWidth={geometry.strokeWidth} />
    </RingFrame>
  );
});
