import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable } from '../../ui/kit/Pressable';
import { useUi } from '../../ui/uiContext';
import { ImageFrame } from './ImageFrame';
import { openPictureHint, type PictureUrl } from './pictureTiles';
import { useDecodedPicture } from './useDecodedPicture';
import styles from './ImageTile.module.css';

export interface ImageTileProps {
  readonly bytes: Uint8Array;
  readonly pictureUrl: PictureUrl;
  /** 200 when none. */
  readonly width?: number | null;
  readonly height: number;
  /** Without it the tile is a picture; with it a button that opens the bytes on the whole screen. */
  readonly onOpen?: (bytes: Uint8Array) => void;
  /** Drawn over the picture, in their order. */
  readonly overlays?: ReactNode;
  /** What assistive technology calls the tile. */
  readonly label: string;
  /** Called after the frame that showed bytes which do not decode. */
  readonly onImageError?: () => void;
}

/**
 * A picture filling a rounded box (cover fit), with overlays over it. It keeps the previous picture
 * while new bytes decode; bytes that do not decode leave a plain box.
 */
export function ImageTile({
  bytes,
  pictureUrl,
  width,
  height,
  onOpen,
  overlays,
  label,
  onImageError,
}: ImageTileProps) {
  const { afterNextFrame } = useUi();
  const { shown, failed } = useDecodedPicture(bytes, pictureUrl);

  const onError = useRef(onImageError);
  useEffect(() => {
    onError.current = onImageError;
  });
  useEffect(() => {
    if (!failed) return;
    let mounted = true;
    afterNextFrame(() => {
      if (mounted) onError.current?.();
    });
    return () => {
      mounted = false;
    };
  }, [failed, afterNextFrame]);

  const frame = (
    <ImageFrame width={width} height={height} className={styles.frame}>
      {!failed && shown && (
        <img className={styles.picture} src={shown.url} alt="" decoding="async" draggable={false} />
      )}
      {overlays && (
        <div className={styles.overlays} aria-hidden="true">
          {overlays}
        </div>
      )}
    </ImageFrame>
  );

  if (onOpen === undefined) {
    return (
      <div className={styles.tile} role="img" aria-label={label}>
        {frame}
      </div>
    );
  }
  return (
    <Pressable className={styles.tile} label={label} hint={openPictureHint} onTap={() => onOpen(bytes)}>
      {frame}
    </Pressable>
  );
}
