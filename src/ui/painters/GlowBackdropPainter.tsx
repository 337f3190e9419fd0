import { memo, type CSSProperties } from 'react';
import type { Palette } from '../theme/palette';
import { glowBackdropLayers } from './glowBackdrop';
import styles from './Painter.module.css';

const backgrounds = new Map<Palette, CSSProperties>();

function backgroundOf(palette: Palette): CSSProperties {
  let style = backgrounds.get(palette);
  if (!style) {
    style = Object.freeze({ backgroundImage: glowBackdropLayers(palette).join(', ') });
    backgrounds.set(palette, style);
  }
  return style;
}

interface Props {
  readonly palette: Palette;
  /** Rules of the caller, such as its place in the stacking order. */
  readonly className?: string;
}

/** The page gradient of a palette with its glow spots over it, filling the box. */
export const GlowBackdropPainter = memo(function GlowBackdropPainter({ palette, className }: Props) {
  const classes = className ? `${styles.fill} ${className}` : styles.fill;
  return <div className={classes} style={backgroundOf(palette)} aria-hidden="true" />;
});
