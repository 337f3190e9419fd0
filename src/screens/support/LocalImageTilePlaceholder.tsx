import type { LocalPicture } from './threadItems';
import { localTileLabel } from './pictureTiles';
import styles from './supportPagePlaceholder.module.css';

export interface LocalImageTileProps {
  readonly picture: LocalPicture;
  /** The page address of the picture's bytes (the store's `pictureUrl`). */
  readonly pictureUrl: string | undefined;
  readonly width: number;
  readonly height: number;
}

/**
 * Stands in for the tile of a picture sent from this phone until the picture tiles are built: the
 * picture in a rounded frame, announced with its upload state.
 */
export function LocalImageTilePlaceholder({ picture, pictureUrl, width, height }: LocalImageTileProps) {
  return (
    <div className={styles.tile} style={{ width, height }} role="img" aria-label={localTileLabel(picture)}>
      {pictureUrl !== undefined && (
        <img className={styles.image} src={pictureUrl} alt="" decoding="async" draggable={false} />
      )}
    </div>
  );
}
