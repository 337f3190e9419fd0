/*
 * Shows the grid of key poses twice, the second time under a UI platform whose reduced motion is
 * switched on, then the section with a key to tap. The override sits in a nested provider, so the
 * first grid and the tap section keep the page's own setting.
 */
import { useMemo, type ReactNode } from 'react';
import { keyPoses } from '../../../state/homeViewModel';
import { KeyArtwork } from '../../artwork/KeyArtwork';
import { ManualSetting } from '../../platformSetting.memory';
import { UiProvider, useUi, type UiPlatform } from '../../uiContext';
import styles from '../Gallery.module.css';
import { ArtworkTapSection } from './ArtworkTapSection';

/** The views below it see reduced motion, whatever the page's setting. */
function WithReducedMotion({ children }: { children: ReactNode }) {
  const ui = useUi();
  // Built again only when the page's UI context changes, so a plain re-render hands the provider
  // the same platform and the same settings. The timers, clock and ticker are the page's own,
  // which keeps both grids on one time source; the brightness arrives as a plain value and is
  // wrapped into a setting again.
  const platform = useMemo<UiPlatform>(
    () => ({
      afterNextFrame: ui.afterNextFrame,
      timers: ui.timers,
      clock: ui.clock,
      ticker: ui.ticker,
      systemBars: ui.systemBars,
      back: ui.back,
      reducedMotion: new ManualSetting(true),
      platformBrightness: new ManualSetting(ui.platformBrightness),
    }),
    [ui],
  );
  return <UiProvider platform={platform}>{children}</UiProvider>;
}

function Poses() {
  return (
    <div className={styles.artworkGrid}>
      {keyPoses.map((pose) => (
        <div key={pose} className={styles.artworkCell}>
          <KeyArtwork pose={pose} scale={0.5} />
          <span className={styles.label}>{pose}</span>
        </div>
      ))}
    </div>
  );
}

/** The key artwork in each pose, the same with reduced motion, and one to tap and switch by hand. */
export function ArtworkSection() {
  return (
    <>
      <div className={styles.block}>
        <h3 className={styles.blockTitle}>KeyArtwork in each pose, scale 0.5</h3>
        <Poses />
      </div>
      <div className={styles.block}>
        <h3 className={styles.blockTitle}>With reduced motion</h3>
        <WithReducedMotion>
          <Poses />
        </WithReducedMotion>
      </div>
      <div className={styles.block}>
        <h3 className={styles.blockTitle}>Tap the key; pick a pose</h3>
        <ArtworkTapSection />
      </div>
    </>
  );
}
