/*
 * Shows the report's rows as a definition list, computed by a store selector from the store's
 * report preview and the current clock. No state is kept here: the button asks the store to close
 * the sheet.
 */
import type { SupportStore } from '../../state/supportStore';
import { valueEquals } from '../../state/valueEquals';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { useUi } from '../../ui/uiContext';
import { useStore } from '../../ui/useStore';
import { reportRows } from './reportRows';
import styles from './supportSheets.module.css';

/** What the connection report holds, row by row, before the user sends it. */
export function ReportContentsSheet({ store }: { readonly store: SupportStore }) {
  const { clock } = useUi();
  // Each run builds a fresh array, so valueEquals is handed over to decide whether the rows
  // changed. Without a preview the list is empty, and the heading, text and button still show.
  const rows = useStore(
    store,
    (support) => (support.reportPreview ? reportRows(support.reportPreview, clock()) : []),
    valueEquals,
  );
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Что в отчёте</h2>
      <p className={styles.text}>
        Только то, что нужно, чтобы понять, почему не подключается. Ни сайтов, ни переписки
      </p>
      <dl className={styles.report}>
        {rows.map((row) => (
          <div key={row.label} className={styles.reportRow}>
            <dt className={styles.reportLabel}>{row.label}</dt>
            <dd className={styles.reportValue} dir="auto">
              {row.value}
            </dd>
          </div>
        ))}
      </dl>
      <PrimaryButton label="Понятно" onTap={() => store.closeSupportSheet()} className={styles.action} />
    </div>
  );
}
