import type { CSSProperties, ReactNode, Ref } from 'react';
import { TopHighlightPainter } from '../painters/TopHighlightPainter';
import { paletteOf } from '../theme/PaletteScope';
import { joinClasses } from './classNames';
import styles from './SurfaceCard.module.css';

export interface SurfaceCardProps {
  readonly children?: ReactNode;
  readonly radius?: number;
  /** Inside the border, which adds its 1 px. */
  readonly padding?: CSSProperties['padding'];
  readonly width?: CSSProperties['width'];
  readonly height?: CSSProperties['height'];
  /** The caller's layout of the card: its place, its flex or grid rules. */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * A card: a box with the card decoration, and over it a 1 px line of the palette's highlight along the
 * top inside the border, following the rounded corners.
 */
export function SurfaceCard({
  children,
  radius = 22,
  padding,
  width,
  height,
  className,
  style,
  ref,
}: SurfaceCardProps) {
  const palette = paletteOf();
  return (
    <div
      ref={ref}
      className={joinClasses(styles.card, className)}
      style={{ borderRadius: radius, padding, width, height, ...style }}
    >
      {children}
      {/* The painter lies inside the border, so the line 1 px in from the card's edge is its top. */}
      <TopHighlightPainter color={palette.highlight} radius={Math.max(0, radius - 1)} inset={0} />
    </div>
  );
}
