import { ProgressRing } from '../../ui/indicators/ProgressRing';
import type { LocalPicture } from './threadItems';
import { ImageTile } from './ImageTile';
import { localTileLabel, type PictureUrl } from './pictureTiles';
import { UploadFailedMark } from './UploadFailedMark';
import styles from './LocalImageTile.module.css';

export interface LocalImageTileProps {
  /** The picture sent from this phone, with its upload progress and whether the upload failed. */
  readonly picture: LocalPicture;
  readonly pictureUrl: PictureUrl;
  readonly onOpen?: (bytes: Uint8Array) => void;
  readonly width?: number | null;
  readonly height: number;
}

/** A picture sent from this phone, shown from its own bytes at once: its upload ring, or the failed mark. */
export function LocalImageTile({ picture, pictureUrl, onOpen, width, height }: LocalImageTileProps) {
  const overlays =
    picture.progress !== null || picture.failed ? (
      <>
        {picture.progress !== null && (
          <div className={styles.ring}>
            <ProgressRing value={picture.progress} />
          </div>
        )}
        {picture.failed && <UploadFailedMark className={styles.failed} />}
      </>
    ) : undefined;
  return (
    <ImageTile
      bytes={picture.bytes}
      pictureUrl={pictureUrl}
      width={width}
      height={height}
      onOpen={onOpen}
      overlays={overlays}
      label={localTileLabel(picture)}
    />
  );
}
