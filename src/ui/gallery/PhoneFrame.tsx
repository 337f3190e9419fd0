import type { ReactNode } from 'react';
import type { GallerySection } from './gallerySection';
import styles from './PhoneFrame.module.css';

interface Props {
  /** Unique in its section: the frame's `data-frame`. */
  readonly id: string;
  readonly title: string;
  /** The sample is still setting itself up: checks of the gallery wait until it stands still. */
  readonly settling?: boolean;
  readonly children: ReactNode;
}

/** One state of a screen: its caption, then the screen on a phone-sized page of the panel's full width. */
export function PhoneFrame({ id, title, settling = false, children }: Props) {
  return (
    <figure className={styles.figure}>
      <figcaption className={styles.caption}>{title}</figcaption>
      <div className={styles.frame} data-frame={id} data-settling={settling ? '' : undefined} lang="ru">
        {children}
      </div>
    </figure>
  );
}

/** The frames of a section, one below the other. */
export function PhoneFrames({ children }: { readonly children: ReactNode }) {
  return <div className={styles.frames}>{children}</div>;
}

/** A section of screen states: one frame each, made by `frame`. */
export function phoneFrameSection<F extends { readonly id: string }>(
  id: string,
  title: string,
  frames: readonly F[],
  frame: (state: F) => ReactNode,
): GallerySection {
  return {
    id,
    title,
    render: () => <PhoneFrames>{frames.map(frame)}</PhoneFrames>,
  };
}
