import { memo } from 'react';
import { QrPlaceholder } from './QrPlaceholder';
import { qrCodes } from './qrCodes';
import styles from './sharingParts.module.css';

/** The code's side on the card, in px. */
export const qrSidePx = 220;

interface Props {
  readonly link: string;
  /** What assistive technology calls the code. */
  readonly label: string;
}

/**
 * The QR code of a link on a white card, 220 px in 24 px of white, black square modules with no quiet
 * zone of their own (the card's white is it). The code is encoded once per link; a link the encoder
 * refuses shows an empty placeholder in its place.
 */
export const QrCard = memo(function QrCard({ link, label }: Props) {
  const code = qrCodes.of(link);
  if (code === null) return <QrPlaceholder />;
  return (
    <div className={styles.card} role="img" aria-label={label}>
      <svg
        className={styles.code}
        width={qrSidePx}
        height={qrSidePx}
        viewBox={`0 0 ${code.size} ${code.size}`}
        shapeRendering="crispEdges"
        aria-hidden="true"
        data-qr-modules={code.size}
      >
        {/* A scanner reads black on white whatever the theme: these two colours are the code's own. */}
        <path d={code.path} fill="#000000" />
      </svg>
    </div>
  );
});
