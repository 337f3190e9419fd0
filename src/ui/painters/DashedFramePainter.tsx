import { memo } from 'react';
import { cssColor, type Color } from '../theme/color';
import { dashGap, dashLength } from './dashedFrame';
import styles from './Painter.module.css';

/** The frame's inner outline: the box shrunk by half a pixel, so the 1 px line lies inside it. */
const outline = { width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' };

/**
 * A dashed rounded outline, radius 20, 1 px wide, over the box it fills: dashes of 4 px with gaps of
 * 3 px from the contour's start, the last dash cut where the contour ends.
 */
export const DashedFramePainter = memo(function DashedFramePainter({ color }: { readonly color: Color }) {
  return (
    <svg className={styles.fill} aria-hidden="true">
      <rect
        x={0.5}
        y={0.5}
        rx={20}
        style={outline}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={1}
        strokeDasharray={`${dashLength} ${dashGap}`}
      />
    </svg>
  );
});
