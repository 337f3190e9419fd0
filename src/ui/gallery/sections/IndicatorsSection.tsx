/*
 * Renders the gallery's block of progress and busy indicators, followed by two boxes that put
 * FitOrFallback to the test. The component holds no state: fixed values are mapped to one element
 * each, so both ends of the range stand next to a middle value.
 */
import { BusyPulse } from '../../indicators/BusyPulse';
import { ProgressBar } from '../../indicators/ProgressBar';
import { ProgressRing } from '../../indicators/ProgressRing';
import { SuccessCheck } from '../../indicators/SuccessCheck';
import { FitOrFallback } from '../../painters/FitOrFallback';
import styles from '../Gallery.module.css';

/** The indicators at their values, and the fit-or-fallback box with a child that fits and one that does not. */
export function IndicatorsSection() {
  // Each mapped value is also its React key, so the values within one list must stay distinct. In
  // the last block the box is 100 px high both times: a child of 80 leaves 20 px free, a child of
  // 120 is 20 px too tall. The outer style repeats the size given to FitOrFallback, so change both
  // together.
  return (
    <>
      <div className={`${styles.block} ${styles.stack}`}>
        <h3 className={styles.blockTitle}>ProgressBar at 0, 0.4 and 1</h3>
        {[0, 0.4, 1].map((value) => (
          <ProgressBar key={value} value={value} />
        ))}
      </div>
      <div className={styles.block}>
        <h3 className={styles.blockTitle}>ProgressRing at 0, 0.6 and 1; BusyPulse; SuccessCheck</h3>
        <div className={styles.row}>
          {[0, 0.6, 1].map((value) => (
            <ProgressRing key={value} value={value} />
          ))}
          <BusyPulse label="Проверяем оплату" />
          <SuccessCheck />
        </div>
      </div>
      <div className={styles.block}>
        <h3 className={styles.blockTitle}>FitOrFallback: 80 px in 100 px, then 120 px in 100 px</h3>
        <div className={styles.row}>
          {[80, 120].map((height) => (
            <div key={height} className={styles.area} style={{ width: 120, height: 100 }}>
              <FitOrFallback
                size={{ width: 120, height: 100 }}
                child={<div className={styles.copperDisc} style={{ width: 120, height, borderRadius: 16 }} />}
                fallback={() => <p className={styles.label}>fallback</p>}
              />
            </div>
          ))}
        </div>
      </div>
    </>
  );
}
