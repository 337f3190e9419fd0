import type { ReactNode } from 'react';

/**
 * One section of the UI gallery: a control, a sheet, a screen or one state of it. The gallery renders
 * it once per theme, each inside that theme's palette scope and the page's UI context, on the page
 * backdrop.
 */
export interface GallerySection {
  /** Stable and unique: `?gallery&section=<id>` shows this section alone (ids may be comma-joined). */
  readonly id: string;
  readonly title: string;
  readonly render: () => ReactNode;
}
