import { AppIcon } from '../../ui/icons/AppIcon';
import { warningIcon } from '../../ui/icons/icons';
import { joinClasses } from '../../ui/kit/classNames';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { paletteOf } from '../../ui/theme/PaletteScope';
import styles from './NoteCard.module.css';

export interface NoteCardProps {
  readonly text: string;
  /** A warning in the error colour, led by a warning sign, or a plain note in secondary text. */
  readonly tone: 'error' | 'secondary';
}

/** A card holding one note. */
export function NoteCard({ text, tone }: NoteCardProps) {
  const palette = paletteOf();
  const warning = tone === 'error';
  return (
    <SurfaceCard padding="14px 16px" className={styles.card}>
      {warning && <AppIcon svg={warningIcon} size={20} tint={palette.errorText} className={styles.icon} />}
      <p className={joinClasses(styles.text, warning ? styles.error : styles.secondary)}>{text}</p>
    </SurfaceCard>
  );
}
