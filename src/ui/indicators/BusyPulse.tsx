import { useLayoutEffect, useRef } from 'react';
import { SpinnerPainter } from '../painters/SpinnerPainter';
import { paletteOf } from '../theme/PaletteScope';
import { useReducedMotion } from '../uiContext';
import styles from './indicators.module.css';

export const busyTurnMs = 900;

/**
 * The busy spinner: one turn every 900 ms while it shows. With reduced motion it stands still where it
 * is (at its start when it first shows so), and turns again when motion is allowed again.
 */
export function BusyPulse({ label }: { readonly label: string }) {
  const palette = paletteOf();
  const reducedMotion = useReducedMotion();
  const spinner = useRef<HTMLDivElement>(null);
  const turning = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    const animation = spinner.current!.animate(
      [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
      {
        duration: busyTurnMs,
        iterations: Infinity,
      },
    );
    turning.current = animation;
    return () => animation.cancel();
  }, []);

  useLayoutEffect(() => {
    const animation = turning.current!;
    if (reducedMotion) animation.pause();
    else animation.play();
  }, [reducedMotion]);

  return (
    <div className={styles.pulse} role="progressbar" aria-label={label}>
      <div ref={spinner}>
        <SpinnerPainter track={palette.subtleFill} arc={palette.accent} size={44} />
      </div>
    </div>
  );
}
