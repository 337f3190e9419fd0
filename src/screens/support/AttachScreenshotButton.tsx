import { AppIcon } from '../../ui/icons/AppIcon';
import { joinClasses } from '../../ui/kit/classNames';
import controls from '../../ui/kit/controls.module.css';
import { MinTapTarget } from '../../ui/kit/MinTapTarget';
import { Pressable } from '../../ui/kit/Pressable';
import { DashedFramePainter } from '../../ui/painters/DashedFramePainter';
import { paletteOf } from '../../ui/theme/PaletteScope';
import styles from './AttachScreenshotButton.module.css';

export interface AttachScreenshotButtonProps {
  /** Inline SVG of the icon. */
  readonly icon: string;
  readonly label: string;
  /** None disables the button: drawn at 0.6, it takes no taps. */
  readonly onTap?: () => void;
}

/** A dashed frame 40 high with an icon and a label, as wide as they are; its touch band 44 high. */
export function AttachScreenshotButton({ icon, label, onTap }: AttachScreenshotButtonProps) {
  const palette = paletteOf();
  return (
    <MinTapTarget>
      <Pressable
        onTap={onTap}
        className={joinClasses(styles.button, onTap === undefined && controls.disabled)}
      >
        <DashedFramePainter color={palette.textTertiary} />
        <AppIcon svg={icon} size={20} tint={palette.textSecondary} />
        <span className={styles.label} dir="auto">
          {label}
        </span>
      </Pressable>
    </MinTapTarget>
  );
}
