import { memo, type CSSProperties } from 'react';
import { cssColor, type Color } from '../theme/color';
import styles from './Painter.module.css';
import { highlightBand } from './topHighlight';

interface Props {
  readonly color: Color;
  /** The corner radius of the box it lies in. */
  readonly radius: number;
  readonly inset: number;
}

/**
 * The 1 px line along the top inside a rounded box (a card, a pill), following its corners. It lies
 * over the box's content and takes no touches.
 */
export const TopHighlightPainter = memo(function TopHighlightPainter({ color, radius, inset }: Props) {
  const band = highlightBand(radius, inset);
  const style = {
    inset: band.inset,
    borderRadius: band.cornerRadius,
    '--band-color': cssColor(color),
  } as CSSProperties;
  return <span className={styles.band} style={style} aria-hidden="true" />;
});
