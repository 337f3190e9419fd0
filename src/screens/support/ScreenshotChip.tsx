import { useState } from 'react';
import { OptionRow } from '../../ui/kit/OptionRow';
import styles from './ScreenshotChip.module.css';

export interface ScreenshotChipProps {
  /** The page address of the screenshot (the store's `pictureUrl` of its bytes); none shows the plain box. */
  readonly pictureUrl: string | undefined;
  readonly title: string;
  readonly caption: string;
  /** None disables "Убрать" (drawn at 0.6) while the send that carries the screenshot runs. */
  readonly onRemove?: () => void;
}

/**
 * An attached screenshot: its picture 38 × 68 in a rounded frame (a plain box when it cannot be
 * shown), the title over the caption, and "Убрать".
 */
export function ScreenshotChip({ pictureUrl, title, caption, onRemove }: ScreenshotChipProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const shows = pictureUrl !== undefined && pictureUrl !== failedUrl;
  return (
    <div className={styles.chip}>
      <div className={styles.picture}>
        {shows && (
          <img
            className={styles.image}
            src={pictureUrl}
            alt=""
            decoding="async"
            draggable={false}
            onError={() => setFailedUrl(pictureUrl)}
          />
        )}
      </div>
      <div className={styles.texts}>
        <p className={styles.title} dir="auto">
          {title}
        </p>
        <p className={styles.caption} dir="auto">
          {caption}
        </p>
      </div>
      <OptionRow text="Убрать" label="Убрать скриншот" onTap={onRemove} />
    </div>
  );
}
