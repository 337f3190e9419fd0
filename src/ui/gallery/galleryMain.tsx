import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { systemClock } from '../../services/clock';
import { browserAfterNextFrame } from '../../services/frame';
import { systemTimers } from '../../services/timers.system';
import { installBaseStyles } from '../theme/baseStyles';
import { MemorySystemBars } from '../theme/systemBars.memory';
import { UiProvider } from '../uiContext';
import { browserUiPlatform } from '../uiPlatform.browser';
import { GalleryPage } from './GalleryPage';
import { gallerySections } from './gallerySections';
import { gallerySelection } from './gallerySelection';

/**
 * Shows the UI gallery in place of the app, on the page's own settings; its panels of both themes
 * record their bar styles instead of fighting over the page's.
 */
export function showGallery(container: HTMLElement): void {
  installBaseStyles(document);
  document.title = 'UI gallery';
  const platform = {
    ...browserUiPlatform(window, {
      afterNextFrame: browserAfterNextFrame(systemTimers),
      timers: systemTimers,
      clock: systemClock,
    }),
    systemBars: new MemorySystemBars(),
  };
  const selection = gallerySelection(window.location.search, gallerySections);
  createRoot(container).render(
    <StrictMode>
      <UiProvider platform={platform}>
        <GalleryPage all={gallerySections} selection={selection} />
      </UiProvider>
    </StrictMode>,
  );
}
