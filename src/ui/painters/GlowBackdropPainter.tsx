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

/** The page gradient of a palette with its glow spots over it, filling the box. */
export const GlowBackdropPainter = memo(function GlowBackdropPainter({
  palette,
}: {
  readonly palette: Palette;
}) {
  return <div className={styles.fill} style={backgroundOf(palette)} aria-hidden="true" />;
});
