import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { noticeLeft, type NoticeCard } from './homeNotices';
import styles from './HomeScreen.module.css';

/**
 * The controller's notice over the page, in a live region that stands even while no notice shows, so
 * each new one is announced. It takes no touches.
 */
interface Props {
  readonly card: NoticeCard | null;
  /** The right edge of the product's name in the header, which a short notice keeps clear of. */
  readonly titleRight: number | null;
}

export function HomeNotice({ card, titleRight }: Props) {
  return (
    <div className={styles.noticeLayer} aria-live="polite" data-testid="home-notice">
      {card !== null && (
        <SurfaceCard
          radius={card.radius}
          padding={`${card.paddingVertical}px ${card.paddingHorizontal}px`}
          className={styles.notice}
          style={{
            left: noticeLeft(card, titleRight),
            right: card.placement.right,
            top: card.placement.topBelowStatusBar,
          }}
        >
          <p className={styles.noticeText} style={{ WebkitLineClamp: card.maxLines }} dir="auto">
            {card.text}
          </p>
        </SurfaceCard>
      )}
    </div>
  );
}
