import { useMemo, useState, type ReactNode } from 'react';
import { keyPoses, type KeyPose } from '../../../state/homeViewModel';
import { KeyArtwork } from '../../artwork/KeyArtwork';
import { ManualSetting } from '../../platformSetting.memory';
import { UiProvider, useUi, type UiPlatform } from '../../uiContext';
import styles from '../Gallery.module.css';

/** The views below it see reduced motion, whatever the page's setting. */
function WithReducedMotion({ children }: { children: ReactNode }) {
  const ui = useUi();
  const platform = useMemo<UiPlatform>(
    () => ({
      afterNextFrame: ui.afterNextFrame,
      timers: ui.timers,
      clock: ui.clock,
      ticker: ui.ticker,
      systemBars: ui.systemBars,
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
        <div key={pose} className={styles.artworkCell} data-pose-sample={pose}>
          <KeyArtwork pose={pose} scale={0.5} />
          <span className={styles.label}>{pose}</span>
        </div>
      ))}
    </div>
  );
}

/** One key at the size home gives it on a 360 × 800 screen, its pose chosen by hand; taps wobble it. */
export function TapTarget() {
  const [pose, setPose] = useState<KeyPose>('off');
  return (
    <>
      <div className={styles.choices} role="group" aria-label="Pose">
        {keyPoses.map((choice) => (
          <button
            key={choice}
            type="button"
            className={styles.choice}
            aria-pressed={choice === pose}
            onClick={() => setPose(choice)}
          >
            {choice}
          </button>
        ))}
      </div>
      <div className={styles.artworkStage} data-artwork-stage="">
        <KeyArtwork pose={pose} scale={0.75} />
      </div>
    </>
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
      <div className={styles.block} data-reduced-motion="">
        <h3 className={styles.blockTitle}>With reduced motion</h3>
        <WithReducedMotion>
          <Poses />
        </WithReducedMotion>
      </div>
      <div className={styles.block}>
        <h3 className={styles.blockTitle}>Tap the key; pick a pose</h3>
        <TapTarget />
      </div>
    </>
  );
}
