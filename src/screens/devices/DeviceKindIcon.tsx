import type { DeviceKind } from '../../state/deviceListing';
import { AppIcon } from '../../ui/icons/AppIcon';
import { laptopIcon, monitorIcon, phoneIcon } from '../../ui/icons/icons';
import { paletteOf } from '../../ui/theme/PaletteScope';
import styles from './DeviceRow.module.css';

const icons: Readonly<Record<DeviceKind, string>> = { phone: phoneIcon, laptop: laptopIcon, tv: monitorIcon };

/** The kind of a device as a 40 px disc with its outline icon. */
export function DeviceKindIcon({ kind }: { readonly kind: DeviceKind }) {
  return (
    <span className={styles.icon} aria-hidden="true" data-kind={kind}>
      <AppIcon svg={icons[kind]} size={22} tint={paletteOf().textSecondary} />
    </span>
  );
}
