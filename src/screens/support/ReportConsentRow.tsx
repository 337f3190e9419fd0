import { CheckRow } from '../../ui/kit/CheckRow';
import { MinTapTarget } from '../../ui/kit/MinTapTarget';
import { TextLinkButton } from '../../ui/kit/TextLinkButton';
import styles from './ReportConsentRow.module.css';

export interface ReportConsentRowProps {
  readonly value: boolean;
  readonly onToggle: () => void;
  /** Opens the sheet that lists what the report holds. */
  readonly onShowContents: () => void;
}

const reportLabel = 'Приложить отчёт о подключении';

/**
 * The consent to send the connection report: the check box, the texts beside it (a tap on them
 * toggles too, not announced a second time) and "Что в отчёте".
 */
export function ReportConsentRow({ value, onToggle, onShowContents }: ReportConsentRowProps) {
  return (
    <div className={styles.row}>
      <CheckRow value={value} label={reportLabel} onChanged={onToggle} className={styles.box} />
      <div className={styles.column}>
        {/* The check box speaks for the row: its texts are a larger place to tap it, nothing more. */}
        <MinTapTarget>
          <div className={styles.texts} aria-hidden="true" onClick={onToggle}>
            <span className={styles.title}>{reportLabel}</span>
            <span className={styles.caption}>Так нам не придётся переспрашивать</span>
          </div>
        </MinTapTarget>
        <TextLinkButton label="Что в отчёте" onTap={onShowContents} align="start" verticalPadding={4} />
      </div>
    </div>
  );
}
