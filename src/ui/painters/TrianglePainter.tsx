import { memo } from 'react';
import { cssColor, type Color } from '../theme/color';
import styles from './Painter.module.css';
import { trianglePaths } from './triangle';

interface Props {
  readonly fill: Color;
  readonly stroke: Color;
  readonly width: number;
  readonly height: number;
}

/** A triangle pointing up, with a 1 px line on its slanted sides and none on its base. */
export const TrianglePainter = memo(function TrianglePainter({ fill, stroke, width, height }: Props) {
  const paths = trianglePaths(width, height);
  if (!paths) return null;
  return (
    <svg className={styles.block} width={width} height={height} aria-hidden="true">
      <path d={paths.fill} fill={cssColor(fill)} />
      <path d={paths.stroke} fill="none" stroke={cssColor(stroke)} strokeWidth={1} />
    </svg>
  );
});
