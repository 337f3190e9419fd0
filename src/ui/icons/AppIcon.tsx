import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../theme/color';
import styles from './AppIcon.module.css';

const images = new Map<string, string>();

/** The SVG text as a CSS image, made once per icon. */
function imageOf(svg: string): string {
  let image = images.get(svg);
  if (image === undefined) {
    image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    images.set(svg, image);
  }
  return image;
}

interface Props {
  /** A complete SVG document, one of the icon constants. */
  readonly svg: string;
  /** The icon is size × size px. */
  readonly size: number;
  /**
   * With a tint every painted pixel of the drawing takes this colour (source-in): the drawing is the
   * mask of a box filled with the tint. Without, the drawing shows in its own colours.
   */
  readonly tint?: Color;
  /** Rules of the caller, such as a transition of the tint. */
  readonly className?: string;
}

/** An inline SVG icon, decorative: the control around it carries the label. */
export function AppIcon({ svg, size, tint, className }: Props) {
  const image = imageOf(svg);
  const style: CSSProperties =
    tint === undefined
      ? { width: size, height: size, backgroundImage: image }
      : {
          width: size,
          height: size,
          WebkitMaskImage: image,
          maskImage: image,
          backgroundColor: cssColor(tint),
        };
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
      aria-hidden="true"
    />
  );
}
