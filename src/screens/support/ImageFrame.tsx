import type { ReactNode } from 'react';
import { joinClasses } from '../../ui/kit/classNames';
import { defaultTileWidth } from './pictureTiles';
import styles from './ImageFrame.module.css';

export interface ImageFrameProps {
  readonly children?: ReactNode;
  /** 200 when none. */
  readonly width?: number | null;
  readonly height?: number | null;
  readonly className?: string;
}

/** The rounded box a picture sits in: it clips what it holds to corners of radius 12. */
export function ImageFrame({ children, width, height, className }: ImageFrameProps) {
  return (
    <div
      className={joinClasses(styles.frame, className)}
      style={{ width: width ?? defaultTileWidth, height: height ?? undefined }}
    >
      {children}
    </div>
  );
}
