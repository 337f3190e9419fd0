import { useCallback, useEffect, useRef, useState } from 'react';
import { AppIcon } from '../../ui/icons/AppIcon';
import { pictureIcon } from '../../ui/icons/icons';
import { ProgressRing } from '../../ui/indicators/ProgressRing';
import { Pressable } from '../../ui/kit/Pressable';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { ImageFrame } from './ImageFrame';
import { ImageTile } from './ImageTile';
import {
  pictureLabel,
  remoteFailedHint,
  remoteFailedLabel,
  remoteFailedTitle,
  remoteLoadingLabel,
  remoteTileFace,
  remoteTileLoad,
  remoteTileLoaded,
  remoteTileStart,
  remoteTileUndecodable,
  type PictureUrl,
  type RemoteTileState,
} from './pictureTiles';
import { ScaleDown } from './ScaleDown';
import styles from './RemoteImageTile.module.css';

export interface RemoteImageTileProps {
  /** Fetches the picture (the store's `attachmentBytes`). */
  readonly load: () => Promise<Uint8Array>;
  readonly pictureUrl: PictureUrl;
  readonly onOpen?: (bytes: Uint8Array) => void;
  /** The finished picture the store holds already; the tile shows it and loads nothing. */
  readonly cachedBytes: Uint8Array | null;
  /** Download progress 0..1 while it runs. */
  readonly progress: number | null;
  /** Makes the store forget the bytes the tile found undecodable. */
  readonly dropCached: () => void;
  readonly height: number;
}

/**
 * A picture attached to a message, fetched from the service: loading (with the download's ring once
 * it runs), the picture, or a face that loads again on a tap. A result of an older load is ignored,
 * and bytes that turn out to be no picture lead to the retry face rather than a broken image.
 */
export function RemoteImageTile({
  load,
  pictureUrl,
  onOpen,
  cachedBytes,
  progress,
  dropCached,
  height,
}: RemoteImageTileProps) {
  const [state, setShownState] = useState<RemoteTileState>(() => remoteTileStart(cachedBytes));
  // The state as it is now, ahead of the render that shows it; every change goes through `change`.
  const current = useRef(state);
  const change = useCallback((next: RemoteTileState) => {
    current.current = next;
    setShownState(next);
  }, []);
  const latest = useRef({ load, dropCached });
  useEffect(() => {
    latest.current = { load, dropCached };
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startLoad = useCallback(() => {
    const next = remoteTileLoad(current.current);
    change(next);
    const settle = (bytes: Uint8Array | null) => {
      if (mounted.current) change(remoteTileLoaded(current.current, next.attempt, bytes));
    };
    let loading: Promise<Uint8Array>;
    try {
      loading = latest.current.load();
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(settle, () => settle(null));
  }, [change]);

  // A tile without a picture to start with loads at once; strict mode's second mount finds it loading.
  useEffect(() => {
    if (current.current.attempt === 0 && current.current.bytes === null) startLoad();
  }, [startLoad]);

  const onImageError = (bytes: Uint8Array) => {
    if (!mounted.current) return;
    const outcome = remoteTileUndecodable(current.current, bytes);
    if (!outcome.dropCached) return;
    latest.current.dropCached();
    change(outcome.state);
  };

  const face = remoteTileFace(state);
  if (face === 'picture') {
    const bytes = state.bytes!;
    return (
      <ImageTile
        bytes={bytes}
        pictureUrl={pictureUrl}
        height={height}
        onOpen={onOpen}
        label={pictureLabel}
        onImageError={() => onImageError(bytes)}
      />
    );
  }
  if (face === 'failed') return <FailedFace height={height} onRetry={startLoad} />;
  return <LoadingFace height={height} progress={progress} />;
}

function FailedFace({ height, onRetry }: { readonly height: number; readonly onRetry: () => void }) {
  return (
    <Pressable className={styles.tile} label={remoteFailedLabel} onTap={onRetry}>
      <ImageFrame height={height} className={styles.frame}>
        <ScaleDown className={styles.centre}>
          {/* The space keeps the two lines two words apart in the tile's text, as in its name. */}
          <span className={styles.failedTitle}>{remoteFailedTitle}</span>{' '}
          <span className={styles.failedHint}>{remoteFailedHint}</span>
        </ScaleDown>
      </ImageFrame>
    </Pressable>
  );
}

function LoadingFace({ height, progress }: { readonly height: number; readonly progress: number | null }) {
  const palette = paletteOf();
  return (
    <div className={styles.tile} role="img" aria-label={remoteLoadingLabel(progress)}>
      <ImageFrame height={height} className={styles.frame}>
        <div className={styles.centre} aria-hidden="true">
          {progress === null ? (
            <AppIcon svg={pictureIcon} size={24} tint={palette.textSecondary} />
          ) : (
            <ProgressRing value={progress} />
          )}
        </div>
      </ImageFrame>
    </div>
  );
}
