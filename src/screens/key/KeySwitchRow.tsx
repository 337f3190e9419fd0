import { AppIcon } from '../../ui/icons/AppIcon';
import { chevronDownIcon } from '../../ui/icons/icons';
import { joinClasses } from '../../ui/kit/classNames';
import controls from '../../ui/kit/controls.module.css';
import { Pressable } from '../../ui/kit/Pressable';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { paletteOf } from '../../ui/theme/PaletteScope';
import type { KeySwitchRowTexts } from './keyScreenTexts';
import styles from './keyCards.module.css';

interface Props {
  readonly texts: KeySwitchRowTexts;
  /** Opens the key chooser; none while a payment, autopay change or move runs. */
  readonly onTap?: () => void;
}

/** The shown key of an account with several keys; a tap opens the key chooser. */
export function KeySwitchRow({ texts, onTap }: Props) {
  const palette = paletteOf();
  return (
    <Pressable
      onTap={onTap}
      label={texts.accessibilityLabel}
      className={joinClasses(styles.pressCard, onTap === undefined && controls.disabled)}
    >
      <SurfaceCard radius={22} padding="12px 14px 12px 16px" className={styles.row}>
        <span className={styles.rowTitle} dir="auto">
          {texts.text}
        </span>
        <span className={styles.chevron}>
          <AppIcon svg={chevronDownIcon} size={18} tint={palette.textSecondary} />
        </span>
      </SurfaceCard>
    </Pressable>
  );
}
