import type { Brightness } from '../theme/brightness';
import type { GallerySection } from './gallerySection';

export interface GallerySelection {
  readonly sections: readonly GallerySection[];
  readonly themes: readonly Brightness[];
}

/**
 * What the gallery's address asks for: `section=a,b` picks sections by id (all without; unknown ids
 * pick nothing), `theme=light` or `theme=dark` one theme (both without, light first).
 */
export function gallerySelection(search: string, all: readonly GallerySection[]): GallerySelection {
  const query = new URLSearchParams(search);
  const wanted = query.get('section');
  const ids = wanted === null ? null : new Set(wanted.split(',').map((id) => id.trim()));
  const theme = query.get('theme');
  return {
    sections: ids === null ? all : all.filter((section) => ids.has(section.id)),
    themes: theme === 'light' || theme === 'dark' ? [theme] : ['light', 'dark'],
  };
}
