import type { SupportStore } from '../../state/supportStore';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import { BackHeader } from '../../ui/kit/BackHeader';
import styles from './supportPagePlaceholder.module.css';

/** Stands in for the picture page until it is built: a header whose back button returns to the thread. */
export function PictureViewerPlaceholder({ store }: { readonly store: SupportStore }) {
  return (
    <div className={styles.page} data-support-page="image">
      <PageBackdrop />
      <BackHeader title="Картинка" onBack={() => store.supportBack()} />
    </div>
  );
}
