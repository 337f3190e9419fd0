import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { paletteOf } from '../../ui/theme/PaletteScope';
import styles from './ShareKeySheet.module.css';
import { shareKeyTexts } from './shareKeyView';
import { SheetNote } from './SheetNote';
import { WarningBadge } from './WarningBadge';

/** A failure to get a code, read out as it comes, with its retry. */
export function ShareMessageBody({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
  return (
    <div className={styles.column}>
      <WarningBadge color={paletteOf().errorText} />
      <SheetNote text={text} live className={styles.gap14} />
      <SecondaryButton label={shareKeyTexts.retry} onTap={onRetry} className={styles.gap20} />
    </div>
  );
}
