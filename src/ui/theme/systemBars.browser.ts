import { cssColor } from './color';
import { brightnessOf, type Palette } from './palette';
import type { SystemBarStyle, SystemBars } from './systemBars';

/**
 * The page's form. The host interface has no call for the bar style, so the page says what it can:
 * its `color-scheme`, and a `theme-color` of the backdrop's top colour, which browsers and the system
 * use for the bars around the page.
 */
export function browserSystemBars(document: Document): SystemBars {
  return {
    apply(_style: SystemBarStyle, palette: Palette) {
      document.documentElement.style.colorScheme = brightnessOf(palette);
      const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
      let meta = metas.shift();
      // The page's own first guesses, one per colour scheme, give way to the one colour of the theme.
      for (const other of metas) other.remove();
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.append(meta);
      }
      meta.removeAttribute('media');
      meta.content = cssColor(palette.pageGradient.colors[0]!);
    },
  };
}
