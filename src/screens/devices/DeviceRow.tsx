import { OptionRow } from '../../ui/kit/OptionRow';
import { TagChip } from '../../ui/kit/TagChip';
import { DeviceKindIcon } from './DeviceKindIcon';
import styles from './DeviceRow.module.css';
import type { DeviceRowAction } from './deviceRowAction';
import { devicesTexts } from './devicesScreenTexts';
import type { DeviceRowView } from './devicesView';

interface Props {
  readonly row: DeviceRowView;
  readonly action: DeviceRowAction;
  /** What the row's option does; it is disabled while a device action runs. */
  readonly onAction?: () => void;
}

/** One device: its kind, its name, the app and when it was last seen, and what can be done with it. */
export function DeviceRow({ row, action, onAction }: Props) {
  return (
    <div className={styles.row} data-device={row.device.id}>
      <DeviceKindIcon kind={row.kind} />
      <div className={styles.texts}>
        <span className={styles.label} dir="auto">
          {row.label}
        </span>
        <span className={styles.subtitle} dir="auto">
          {row.subtitle}
        </span>
        {row.stale && <span className={styles.stale}>{devicesTexts.staleNote}</span>}
      </div>
      {action.kind === 'chip' ? (
        <TagChip text={action.label} className={styles.action} />
      ) : action.kind === 'none' ? null : (
        <div className={styles.action}>
          <OptionRow
            text={action.label}
            label={action.accessibilityLabel}
            onTap={action.busy ? undefined : onAction}
          />
        </div>
      )}
    </div>
  );
}
