import { useLayoutEffect, useRef } from 'react';
import { checkIcon } from '../icons/icons';
import { AppIcon } from '../icons/AppIcon';
import { easeOutCurve } from '../motion/cubic';
import { TopHighlightPainter } from '../painters/TopHighlightPainter';
import { paletteOf } from '../theme/PaletteScope';
import { useReducedMotion } from '../uiContext';
import styles from './indicators.module.css';

export const successPopMs = 420;

/** 0 → 1.15 over the first 70 %, then 1.15 → 1.0, each part easing out. */
const pop: Keyframe[] = [
  { transform: 'scale(0)', easing: easeOutCurve.css },
  { transform: 'scale(1.15)', offset: 0.7, easing: easeOutCurve.css },
  { transform: 'scale(1)' },
];

/**
 * The copper disc with a white check that pops in once when it first shows; with reduced motion it
 * shows at full size at once. A new instance pops again.
 */
export function SuccessCheck() {
  const palette = paletteOf();
  const reducedMotion = useReducedMotion();
  const disc = useRef<HTMLDivElement>(null);
  const popped = useRef(false);

  useLayoutEffect(() => {
    if (popped.current) return;
    popped.current = true;
    if (!reducedMotion) disc.current!.animate(pop, { duration: successPopMs });
  }, [reducedMotion]);

  return (
    <div ref={disc} className={styles.check} aria-hidden="true">
      <TopHighlightPainter color={palette.whiteSoft} radius={36} inset={0} />
      <AppIcon svg={checkIcon} size={34} tint={palette.white} />
    </div>
  );
}
