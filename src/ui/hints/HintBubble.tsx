import { useId, useLayoutEffect, useRef } from 'react';
import { SecondaryButton } from '../kit/SecondaryButton';
import { TrianglePainter } from '../painters/TrianglePainter';
import { blendOver } from '../theme/color';
import { paletteOf } from '../theme/PaletteScope';
import styles from './HintBubble.module.css';
import {
  bodyWidthLimit,
  hintBubbleLayout,
  noInsets,
  tailHeight,
  tailWidth,
  type Insets,
} from './hintBubbleLayout';
import type { HintSpec } from './hintSpec';

export interface HintBubbleProps {
  readonly spec: HintSpec;
  readonly onDismiss: () => void;
  /** The system insets within the area; none when it lies inside the safe area. */
  readonly insets?: Insets;
}

const px = (value: number) => `${value}px`;

/**
 * The bubble of a coach mark, filling the area it is put in: the body under the target with the
 * title, the text and "Понятно", and the tail pointing up at the target. The area takes no touches;
 * the body does.
 */
export function HintBubble({ spec, onDismiss, insets = noInsets }: HintBubbleProps) {
  const palette = paletteOf();
  const titleId = useId();
  const areaRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const tailRef = useRef<HTMLDivElement>(null);
  const { left, top, width, height } = spec.target;
  const { top: insetTop, right: insetRight, bottom: insetBottom, left: insetLeft } = insets;

  // Placed before the browser paints, again when the target or the insets change, and whenever the
  // area or the body changes size (a font that arrives, a new text).
  useLayoutEffect(() => {
    const area = areaRef.current!;
    const body = bodyRef.current!;
    const tail = tailRef.current!;
    const place = () => {
      const box = area.getBoundingClientRect();
      body.style.maxWidth = px(bodyWidthLimit(box.width));
      // Measured without the height limit, which depends on where the body goes.
      body.style.maxHeight = '';
      const layout = hintBubbleLayout({
        area: { width: box.width, height: box.height },
        target: { left, top, width, height },
        padding: { top: insetTop, right: insetRight, bottom: insetBottom, left: insetLeft },
        body: { width: body.offsetWidth, height: body.offsetHeight },
      });
      Object.assign(body.style, {
        left: px(layout.body.left),
        top: px(layout.body.top),
        maxHeight: px(layout.body.maxHeight),
      });
      Object.assign(tail.style, { left: px(layout.tail.left), top: px(layout.tail.top) });
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(area);
    observer.observe(body);
    return () => observer.disconnect();
  }, [left, top, width, height, insetTop, insetRight, insetBottom, insetLeft]);

  return (
    <div ref={areaRef} className={styles.area}>
      <div
        ref={bodyRef}
        className={styles.body}
        role="group"
        aria-labelledby={titleId}
        data-testid="hint-bubble"
      >
        <div className={styles.words} aria-live="polite">
          <p className={styles.title} id={titleId} dir="auto">
            {spec.title}
          </p>
          <p className={styles.text} dir="auto">
            {spec.text}
          </p>
        </div>
        <SecondaryButton label="Понятно" onTap={onDismiss} />
      </div>
      {/* After the body, so that its open base hides the body's border under it. */}
      <div ref={tailRef} className={styles.tail} data-testid="hint-tail">
        <TrianglePainter
          fill={blendOver(palette.cardGradient.colors[0]!, palette.background)}
          stroke={palette.hairline}
          width={tailWidth}
          height={tailHeight}
        />
      </div>
    </div>
  );
}
