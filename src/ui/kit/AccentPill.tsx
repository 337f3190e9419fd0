import type { CSSProperties, ReactNode, Ref } from 'react';
import { TopHighlightPainter } from '../painters/TopHighlightPainter';
import { paletteOf } from '../theme/PaletteScope';
import { joinClasses } from './classNames';
import styles from './AccentPill.module.css';

export interface AccentPillProps {
  /** Centred in the pill. */
  readonly children?: ReactNode;
  readonly radius?: number;
  /** A circle: the corners are half its width (or height). */
  readonly circle?: boolean;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly padding?: CSSProperties['padding'];
  /** Casts the accent glow. */
  readonly glow?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ref?: Ref<HTMLDivElement>;
  readonly testId?: string;
}

/** The copper pill of buttons and indicators, with a soft white line along its top. */
export function AccentPill({
  children,
  radius = 0,
  circle = false,
  width,
  height,
  padding,
  glow = false,
  className,
  style,
  ref,
  testId,
}: AccentPillProps) {
  const palette = paletteOf();
  const side = typeof width === 'number' ? width : typeof height === 'number' ? height : 0;
  const corner = circle ? side / 2 : radius;
  return (
    <div
      ref={ref}
      className={joinClasses(styles.pill, glow && styles.glow, className)}
      style={{ width, height, padding, borderRadius: circle ? '50%' : radius, ...style }}
      data-testid={testId}
    >
      {children}
      <TopHighlightPainter color={palette.whiteSoft} radius={corner} inset={0} />
    </div>
  );
}
