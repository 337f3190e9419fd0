import type { Ref } from 'react';
import { AppIcon } from '../icons/AppIcon';
import { paletteOf } from '../theme/PaletteScope';
import { joinClasses } from './classNames';
import controls from './controls.module.css';
import styles from './LabelledIconButton.module.css';
import { Pressable } from './Pressable';
import { SurfaceCard } from './SurfaceCard';

/** The side of the round card of an icon button, in px. */
export const iconButtonSize = 44;

export interface LabelledIconButtonProps {
  /** One of the line icons, drawn at 20 px in the text colour. */
  readonly svg: string;
  /** What assistive technology calls the button; it shows no text. */
  readonly label: string;
  /** None disables the button: it is drawn at 0.6 and takes no taps. */
  readonly onTap?: () => void;
  /** A larger square, the button's touch area, with the card centred in it. */
  readonly boxSize?: number;
  /** The button's box, which an owner measures (the hint layer points at it). */
  readonly ref?: Ref<HTMLDivElement>;
  readonly className?: string;
}

/** A round 44 px card holding an icon, named by its label. */
export function LabelledIconButton({ svg, label, onTap, boxSize, ref, className }: LabelledIconButtonProps) {
  const palette = paletteOf();
  const side = boxSize ?? iconButtonSize;
  return (
    <Pressable
      ref={ref}
      onTap={onTap}
      label={label}
      className={joinClasses(styles.button, onTap === undefined && controls.disabled, className)}
      style={{ width: side, height: side }}
    >
      <SurfaceCard
        radius={iconButtonSize / 2}
        width={iconButtonSize}
        height={iconButtonSize}
        className={styles.card}
      >
        <AppIcon svg={svg} size={20} tint={palette.text} />
      </SurfaceCard>
    </Pressable>
  );
}
