import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { SwitchRow } from '../../ui/kit/SwitchRow';
import type { AutopayView } from './keyCardView';
import { keyTexts } from './keyScreenTexts';
import styles from './keyCards.module.css';

interface Props {
  readonly view: AutopayView;
  /** Switches autopay; none while a change runs. */
  readonly onToggle?: (on: boolean) => void;
  /** The action of a key without a linked card: the renew sheet, whose payment links one. */
  readonly onAction: () => void;
}

/** Autopay of the shown key: its state in words, and a switch where the user can change it. */
export function AutopayCard({ view, onToggle, onAction }: Props) {
  return (
    <SurfaceCard radius={22} padding="14px 16px" className={styles.column}>
      <div className={styles.autopayRow}>
        <div className={styles.autopayTexts}>
          <p className={styles.rowTitle}>{keyTexts.autopay}</p>
          <p className={styles.caption} dir="auto">
            {view.text}
          </p>
        </div>
        {view.on !== null ? (
          <SwitchRow value={view.on} label={keyTexts.autopay} onChanged={onToggle} />
        ) : (
          view.stateWord !== null && <span className={styles.stateWord}>{view.stateWord}</span>
        )}
      </div>
      {view.actionLabel !== null && (
        <SecondaryButton label={view.actionLabel} onTap={onAction} className={styles.gap12} />
      )}
    </SurfaceCard>
  );
}
