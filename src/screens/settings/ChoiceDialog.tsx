import type { Color } from '../../ui/theme/color';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import styles from './ChoiceDialog.module.css';

export interface ChoiceDialogProps {
  /** The heading; a dialog without one is named by its text. */
  readonly title?: string;
  readonly text: string;
  /** The copper button, the safe answer: false. */
  readonly keepLabel: string;
  /** The quiet button below it: true. */
  readonly goLabel: string;
  readonly goColor?: Color;
  readonly onPick: (go: boolean) => void;
}

/** The body of a sheet that asks before a step: its question, the safe answer, then the step itself. */
export function ChoiceDialog({ title, text, keepLabel, goLabel, goColor, onPick }: ChoiceDialogProps) {
  return (
    <div className={styles.dialog}>
      {title !== undefined && <h2 className={styles.title}>{title}</h2>}
      <p className={title === undefined ? styles.question : styles.text}>{text}</p>
      <div className={styles.buttons}>
        <PrimaryButton label={keepLabel} onTap={() => onPick(false)} />
        <SecondaryButton label={goLabel} textColor={goColor} onTap={() => onPick(true)} />
      </div>
    </div>
  );
}
