import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { TextLinkButton } from '../../ui/kit/TextLinkButton';
import { SuccessCheck } from '../../ui/indicators/SuccessCheck';
import { LocalImageTile } from './LocalImageTile';
import type { PictureUrl } from './pictureTiles';
import type { SentPageView } from './supportHome';
import styles from './SentPage.module.css';

export interface SentPageProps {
  readonly view: SentPageView;
  /** The page address of a picture's bytes (the store's `pictureUrl`). */
  readonly pictureUrl: PictureUrl;
  /** "На главную": the shell's home section. */
  readonly onHome: () => void;
  /** "Написать ещё": an empty form. */
  readonly onWriteMore: () => void;
  /** "Открыть переписку": the new ticket's thread. */
  readonly onOpenThread: () => void;
}

/** The support home once a request was sent: the check, where the answer will appear, the screenshot. */
export function SentPage({ view, pictureUrl, onHome, onWriteMore, onOpenThread }: SentPageProps) {
  return (
    <SurfaceCard radius={24} padding="28px 20px 20px" className={styles.card}>
      <SuccessCheck />
      <div className={styles.texts} role="status">
        <h2 className={styles.title}>{view.title}</h2>
        <p className={styles.text}>{view.text}</p>
        {view.failureText !== null && <p className={styles.text}>{view.failureText}</p>}
      </div>
      {view.shot && <LocalImageTile picture={view.shot} pictureUrl={pictureUrl} width={90} height={160} />}
      <div className={styles.buttons}>
        <PrimaryButton label="На главную" onTap={onHome} />
        <SecondaryButton label="Написать ещё" onTap={onWriteMore} />
        {view.openThreadShown && <TextLinkButton label="Открыть переписку" onTap={onOpenThread} />}
      </div>
    </SurfaceCard>
  );
}
