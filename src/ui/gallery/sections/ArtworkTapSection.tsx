import { useState } from 'react';
import { keyPoses, type KeyPose } from '../../../state/homeViewModel';
import { KeyArtwork } from '../../artwork/KeyArtwork';
import styles from '../Gallery.module.css';

/** One key at the size home gives it on a 360 × 800 screen, its pose chosen by hand; taps wobble it. */
export function ArtworkTapSection() {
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
