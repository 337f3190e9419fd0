import { joinClasses } from '../../ui/kit/classNames';
import { Pressable } from '../../ui/kit/Pressable';
import type { RenewPlanView } from './renewSheetView';
import styles from './keySheets.module.css';

interface Props {
  readonly plan: RenewPlanView;
  readonly selected: boolean;
  /** Picks the plan; none while the renewal is being created. */
  readonly onTap?: () => void;
}

/** One plan of the renew sheet: its name and length, its new end and its price. */
export function RenewPlanTile({ plan, selected, onTap }: Props) {
  return (
    <Pressable
      onTap={onTap}
      selected={selected}
      className={joinClasses(styles.planTile, selected && styles.selectedPlan)}
    >
      <span className={styles.planTexts}>
        <span className={styles.planTitle} dir="auto">
          {plan.title}
        </span>
        {plan.untilText !== '' && <span className={styles.caption}>{plan.untilText}</span>}
      </span>
      <span className={styles.planPrice}>{plan.price}</span>
    </Pressable>
  );
}
