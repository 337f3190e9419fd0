import { useStore } from '../../ui/useStore';
import type { SupportScreenState } from './supportScreenState';
import styles from './SupportNoticeView.module.css';

/** The support screen's notice, floating near the top over the pages and announced as it comes. */
export function SupportNoticeView({ state }: { readonly state: SupportScreenState }) {
  const notice = useStore(state, (screen) => screen.notice);
  return (
    <div className={styles.region} role="status" data-testid="support-notice">
      {notice && (
        <p key={notice.serial} className={styles.notice} dir="auto">
          {notice.text}
        </p>
      )}
    </div>
  );
}
