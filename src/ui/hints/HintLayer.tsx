import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { joinClasses } from '../kit/classNames';
import { AnimationStatus, type AnimationController } from '../motion/animationController';
import { motionMs } from '../motion/reducedMotion';
import { useAnimationController } from '../motion/useAnimationController';
import type { Rect } from '../painters/geometry';
import { SpotlightPainter } from '../painters/SpotlightPainter';
import { opacityOf, withOpacity, type Color } from '../theme/color';
import type { Palette } from '../theme/palette';
import { paletteOf } from '../theme/PaletteScope';
import { useUi } from '../uiContext';
import { useStore } from '../useStore';
import { CrossFade } from './CrossFade';
import { HintBubble } from './HintBubble';
import { noInsets, type Insets } from './hintBubbleLayout';
import styles from './HintLayer.module.css';
import type { HintSpec } from './hintSpec';

/** How long the layer fades in or out, and how long one bubble cross-fades to the next. */
export const hintFadeMs = 180;
/** The side of the lit square around the target's centre; the circle inscribed in it lets taps through. */
export const spotlightHoleSize = 46;

/** The dimming of the hint layer: the palette's scrim at half its opacity. */
export function spotlightScrimColor(palette: Palette): Color {
  return withOpacity(palette.scrim, opacityOf(palette.scrim) / 2);
}

/** The lit square of a target: 46 × 46 on its centre. */
export function spotlightHole(target: Rect): Rect {
  return {
    left: target.left + target.width / 2 - spotlightHoleSize / 2,
    top: target.top + target.height / 2 - spotlightHoleSize / 2,
    width: spotlightHoleSize,
    height: spotlightHoleSize,
  };
}

export interface HintLayerProps {
  /** The hint to show; none hides the layer. */
  readonly spec: HintSpec | null;
  /** The user dismissed the hint: a tap on the dimmed page or on "Понятно". */
  readonly onDismiss: () => void;
  /** The layer has finished hiding; called once after every hide, also one that takes no time. */
  readonly onHidden?: () => void;
  /** The system insets within the layer's box; none when it lies inside the safe area. */
  readonly insets?: Insets;
  readonly className?: string;
}

/**
 * A coach mark over the page that holds it (the layer fills its nearest positioned box): the page is
 * dimmed but for a round spotlight on the target, and a bubble points at it. A tap in the spotlight
 * reaches the button below; a tap elsewhere on the dimmed page dismisses. The layer fades in and out in
 * 180 ms and cross-fades from one hint to the next; while it fades out it takes no touches.
 */
export function HintLayer({ spec, onDismiss, onHidden, insets = noInsets, className }: HintLayerProps) {
  const { reducedMotion } = useUi();
  const palette = paletteOf();
  const fadeMs = motionMs(hintFadeMs, reducedMotion);
  const fade = useAnimationController(fadeMs);
  // The hint being drawn: a new one at once, the last one kept while the layer fades out.
  const [shown, setShown] = useState<HintSpec | null>(spec);
  if (spec !== null && spec !== shown) setShown(spec);

  const latest = useRef({ spec, shown, onHidden });
  useLayoutEffect(() => {
    latest.current = { spec, shown, onHidden };
  });

  // The end of a fade-out, while no new hint came: the layer empties and says so, once.
  const finishHide = useCallback(() => {
    const { spec: current, shown: drawn, onHidden: report } = latest.current;
    if (current !== null || drawn === null) return;
    latest.current = { ...latest.current, shown: null };
    setShown(null);
    report?.();
  }, []);

  useLayoutEffect(
    () =>
      fade.addStatusListener((status) => {
        if (status === AnimationStatus.dismissed) finishHide();
      }),
    [fade, finishHide],
  );

  // Fades in (or back in) for a hint, out when it goes, from wherever the fade stands.
  useLayoutEffect(() => {
    if (spec !== null) {
      fade.forward();
      return;
    }
    fade.reverse();
    // Already at 0 (a fade that had not begun, or one of no time): the status stays, so no report came.
    if (fade.status === AnimationStatus.dismissed) finishHide();
  }, [spec, fade, finishHide]);

  if (shown === null) return null;
  const hiding = spec === null;
  return (
    <Fade
      controller={fade}
      className={joinClasses(styles.layer, hiding && styles.passive, className)}
      inert={hiding}
    >
      <SpotlightPainter
        color={spotlightScrimColor(palette)}
        hole={spotlightHole(shown.target)}
        onTap={hiding ? undefined : onDismiss}
      />
      <CrossFade itemKey={shown.title} durationMs={fadeMs}>
        <HintBubble spec={shown} onDismiss={onDismiss} insets={insets} />
      </CrossFade>
    </Fade>
  );
}

interface FadeProps {
  readonly controller: AnimationController;
  readonly className: string;
  readonly inert: boolean;
  readonly children: ReactNode;
}

/** The layer's box at the fade's opacity; only it renders again on each frame of the fade. */
function Fade({ controller, className, inert, children }: FadeProps) {
  const opacity = useStore(controller, (fade) => fade.value);
  return (
    <div className={className} style={{ opacity }} inert={inert} data-testid="hint-layer">
      {children}
    </div>
  );
}
