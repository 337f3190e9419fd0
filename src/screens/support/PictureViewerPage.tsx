/*
 * Shows the store's current picture on a page of its own and leads back to the thread. The store's
 * `pictureBytes` decides what is drawn: with bytes, the back button and the zoomable picture;
 * without them, only the backdrop until an effect steps back. The bytes are decoded to an address
 * for the `img`, whose load then tells the zoom view the picture's natural size.
 */
import { useEffect, useState } from 'react';
import { SupportPage, type SupportStore } from '../../state/supportStore';
import { backIcon } from '../../ui/icons/icons';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import { LabelledIconButton } from '../../ui/kit/LabelledIconButton';
import { useStore } from '../../ui/useStore';
import { useUi } from '../../ui/uiContext';
import { pictureLabel } from './pictureTiles';
import type { Size } from './pinchZoom';
import { PinchZoomView } from './PinchZoomView';
import { useDecodedPicture } from './useDecodedPicture';
import styles from './PictureViewerPage.module.css';

export interface PictureViewerPageProps {
  readonly store: SupportStore;
}

/**
 * One picture of the thread on the whole page, fitted in and zoomed with two fingers, with the back
 * button over it. Without a picture it goes back to the thread after its first frame.
 */
export function PictureViewerPage({ store }: PictureViewerPageProps) {
  const bytes = useStore(store, (s) => s.pictureBytes);
  const { afterNextFrame } = useUi();

  useEffect(() => {
    if (bytes !== null) return;
    let mounted = true;
    afterNextFrame(() => {
      // The store is read again when the frame comes, since the page may have changed or a picture
      // arrived in between; going back then would leave the wrong page.
      if (mounted && store.page === SupportPage.image && store.pictureBytes === null) store.supportBack();
    });
    return () => {
      mounted = false;
    };
  }, [bytes, store, afterNextFrame]);

  // The button precedes the picture in the markup, so it comes first in reading order although it
  // is drawn over it.
  return (
    <div className={styles.page} data-support-page="image">
      <PageBackdrop />
      {bytes !== null && (
        <>
          <LabelledIconButton
            svg={backIcon}
            label="Назад"
            onTap={() => store.supportBack()}
            className={styles.back}
          />
          <ViewedPicture bytes={bytes} store={store} />
        </>
      )}
    </div>
  );
}

function ViewedPicture({ bytes, store }: { readonly bytes: Uint8Array; readonly store: SupportStore }) {
  const { shown } = useDecodedPicture(bytes, (picture) => store.pictureUrl(picture));
  // Null until the `img` loads; the zoom view meanwhile takes the whole page as the picture's
  // area. Once 400 × 200 is known, a 360 × 800 page holds it as 360 × 180, and the zoomed view is
  // clamped to those edges.
  const [natural, setNatural] = useState<Size | null>(null);
  return (
    <PinchZoomView natural={natural} label={pictureLabel} className={styles.zoom}>
      {shown && (
        <img
          className={styles.picture}
          src={shown.url}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            const image = event.currentTarget;
            setNatural({ width: image.naturalWidth, height: image.naturalHeight });
          }}
        />
      )}
    </PinchZoomView>
  );
}
