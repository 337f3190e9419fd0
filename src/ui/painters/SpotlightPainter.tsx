import { memo } from 'react';
import { cssColor, type Color } from '../theme/color';
import type { Rect } from './geometry';
import styles from './Painter.module.css';
import { spotlightHitPath, spotlightPath } from './spotlight';

interface Props {
  /** The dimming colour. */
  readonly color: Color;
  /** The lit hole, in the coordinates of the box the painter fills. */
  readonly hole: Rect;
  /** Called for a tap the painter takes: outside the lit circle. */
  readonly onTap?: () => void;
}

/**
 * Dims the whole box but the oval inscribed in the hole. Taps within half the hole's width of its
 * centre fall through to what lies below; others go to `onTap`. It draws again only when the colour or
 * the hole differs.
 */
export const SpotlightPainter = memo(
  function SpotlightPainter({ color, hole, onTap }: Props) {
    return (
      <svg className={styles.fill} aria-hidden="true">
        <path d={spotlightPath(hole)} fill={cssColor(color)} fillRule="evenodd" />
        <path
          d={spotlightHitPath(hole)}
          className={styles.hit}
          fill="none"
          fillRule="evenodd"
          onClick={onTap}
        />
      </svg>
    );
  },
  (a, b) =>
    a.color === b.color &&
    a.onTap === b.onTap &&
    a.hole.left === b.hole.left &&
    a.hole.top === b.hole.top &&
    a.hole.width === b.hole.width &&
    a.hole.height === b.hole.height,
);
