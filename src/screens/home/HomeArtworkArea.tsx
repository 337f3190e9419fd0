import { useRef, type ReactNode } from 'react';
import type { KeyPose } from '../../state/homeViewModel';
import { KeyArtwork } from '../../ui/artwork/KeyArtwork';
import { FitOrFallback } from '../../ui/painters/FitOrFallback';
import { useElementSize } from '../../ui/useElementSize';
import { artworkPlacement } from './homeLayout';
import styles from './HomeScreen.module.css';

interface Props {
  readonly pose: KeyPose;
  readonly withStats: boolean;
  readonly anyAction: boolean;
  /** The update banner, shown in place of the key when its height fits the area. */
  readonly banner: ReactNode | null;
}

/**
 * The height left over by the rows below: the key at the largest scale that leaves them room (none in
 * an area too low), or the update banner centred in it when it fits.
 */
export function HomeArtworkArea({ pose, withStats, anyAction, banner }: Props) {
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  const artwork = () => {
    const placement = size && artworkPlacement({ ...size, withStats, anyAction });
    if (!placement) return null;
    return (
      <div className={styles.artwork} style={{ left: placement.left, top: placement.top }}>
        <KeyArtwork pose={pose} scale={placement.scale} />
      </div>
    );
  };
  return (
    <div ref={area} className={styles.area} data-testid="artwork-area">
      {size && (banner ? <FitOrFallback child={banner} size={size} fallback={artwork} /> : artwork())}
    </div>
  );
}
