/*
 * Draws the gallery page: a navigation built from every section, and below it one panel for each
 * pair of selected section and theme. The selection arrives ready made, so nothing here reads the
 * address; a navigation link only sets the query. The panels of one section follow each other, so
 * its themes can be compared.
 */
import { PageBackdrop } from '../indicators/PageBackdrop';
import type { Brightness } from '../theme/brightness';
import { lightPalette } from '../theme/palette';
import { PaletteScope } from '../theme/PaletteScope';
import { wrapSystemBars } from '../theme/wrapSystemBars';
import styles from './Gallery.module.css';
import type { GallerySection } from './gallerySection';
import type { GallerySelection } from './gallerySelection';

/** Marks the gallery's root; the production bundle check looks for it. */
export const galleryMarker = 'ui-gallery';

/**
 * Typed over `Brightness`, so a new brightness without a title fails to compile.
 */
const themeTitle: Record<Brightness, string> = { light: 'light', dark: 'dark' };

function Panel({ section, theme }: { section: GallerySection; theme: Brightness }) {
  // The section's id alone would repeat when both themes are shown, and `aria-labelledby` needs an
  // id unique in the page.
  const id = `${section.id}-${theme}`;
  return wrapSystemBars(
    theme,
    <section className={styles.panel} aria-labelledby={id} data-section={section.id} data-theme-panel={theme}>
      <PageBackdrop />
      <h2 className={styles.panelTitle} id={id}>
        {section.title} · {themeTitle[theme]}
      </h2>
      {section.render()}
    </section>,
  );
}

/** The gallery: a list of its sections, then each chosen section in each chosen theme. */
export function GalleryPage({
  all,
  selection,
}: {
  /**
   * Feeds only the navigation, so sections outside the selection stay reachable.
   */
  all: readonly GallerySection[];
  selection: GallerySelection;
}) {
  return (
    <PaletteScope palette={lightPalette}>
      <div className={styles.page} lang="en" data-testid={galleryMarker}>
        <header className={styles.header}>
          <h1 className={styles.title}>UI gallery</h1>
          <nav className={styles.nav} aria-label="Sections">
            {all.map((section) => (
              <a key={section.id} className={styles.navLink} href={`?gallery&section=${section.id}`}>
                {section.title}
              </a>
            ))}
          </nav>
        </header>
        <main>
          {selection.sections.map((section) =>
            selection.themes.map((theme) => (
              <Panel key={`${section.id}-${theme}`} section={section} theme={theme} />
            )),
          )}
        </main>
      </div>
    </PaletteScope>
  );
}
