import type { ReactNode } from 'react';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import styles from './DevicesScreen.module.css';

/** A card of device rows, a thin line between each two. */
export function DeviceListCard({ children }: { readonly children: ReactNode }) {
  return (
    <SurfaceCard radius={22} className={styles.listCard}>
      <div className={styles.rows}>{children}</div>
    </SurfaceCard>
  );
}
