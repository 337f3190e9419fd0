import { ScaleDown } from '../../ui/kit/ScaleDown';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import styles from './DevicesScreen.module.css';
import type { DevicesView } from './devicesView';
import { SlotsBar } from './SlotsBar';

/** The card of the key's places: "2 из 3 устройства на ключе", the bar, and who may free a place. */
export function KeySlotsBlock({ view }: { readonly view: DevicesView }) {
  return (
    <SurfaceCard radius={22} padding={16} className={styles.slotsCard}>
      <ScaleDown className={styles.count}>
        <span className={styles.countTitle}>{view.title}</span>
        <span className={styles.countSubtitle}>{view.subtitle}</span>
      </ScaleDown>
      <SlotsBar used={view.used} max={view.max} />
      <p className={styles.footnote}>{view.footnote}</p>
    </SurfaceCard>
  );
}
