import { AppIcon } from '../../ui/icons/AppIcon';
import { warningIcon } from '../../ui/icons/icons';
import type { Color } from '../../ui/theme/color';
import styles from './sharingParts.module.css';

/** A 60 px disc in the surface colour with the warning triangle in the given colour. */
export function WarningBadge({ color }: { readonly color: Color }) {
  return (
    <div className={styles.badge} aria-hidden="true">
      <AppIcon svg={warningIcon} size={30} tint={color} />
    </div>
  );
}
