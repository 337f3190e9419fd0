import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { QrCard } from './QrCard';
import { SeatsNote } from './SeatsNote';
import styles from './ShareKeySheet.module.css';
import { shareKeyTexts, type ShareKeyBody } from './shareKeyView';
import { SheetNote } from './SheetNote';

interface Props {
  readonly body: Extract<ShareKeyBody, { kind: 'computer' }>;
  readonly onCopy: () => void;
}

/** A computer or TV: the key's own link as a QR code, and the button that copies it. */
export function ComputerShareBody({ body, onCopy }: Props) {
  return (
    <div className={styles.column}>
      <QrCard link={body.link} label={shareKeyTexts.computerQrLabel} />
      <SheetNote text={shareKeyTexts.computerHint} className={styles.gap16} />
      {/* The outcome of a copy is read out as the button's label changes. */}
      <div className={styles.gap16} aria-live="polite" data-copy-outcome={body.copyOutcome || undefined}>
        <SecondaryButton label={body.copyLabel} onTap={onCopy} />
      </div>
      {body.seats !== null && <SeatsNote text={body.seats} className={styles.gap10} />}
    </div>
  );
}
