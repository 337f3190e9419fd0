/** The four key images drawn from assets/keys/src/key.svg, and where each theme's edge strip lies on them. */
import { glintStrip, keyDesignBox } from '../src/ui/artwork/keyArtworkGeometry';
import { cssColor } from '../src/ui/theme/color';
import { darkPalette, lightPalette, type Palette } from '../src/ui/theme/palette';

/** The images are drawn at three times the key artwork's design box. */
export { keyDesignBox };
export const keyImageScale = 3;

/** The edge strip shown when the key turns edge-on, in design pixels: the key spans it from top to bottom. */
export interface EdgeStrip {
  left: number;
  width: number;
  top: number;
  height: number;
}

const stripOf = (palette: Palette): EdgeStrip => ({
  left: glintStrip.left,
  width: glintStrip.width,
  top: palette.glintTop,
  height: palette.glintHeight,
});
const lightStrip = stripOf(lightPalette);
const darkStrip = stripOf(darkPalette);

/** The file name of an image as the palette names it ("assets/keys/key-light-copper.webp"), bare. */
const nameOf = (asset: string) => asset.replace(/^assets\/keys\//, '').replace(/\.webp$/, '');

/**
 * Each image: its file under assets/keys/ (as its palette names it), the root classes of key.svg that
 * draw it, its theme's strip.
 */
export const keyImages = [
  { name: nameOf(lightPalette.keyLitAsset), classes: 'light copper', strip: lightStrip },
  { name: nameOf(lightPalette.keyOffAsset), classes: 'light off', strip: lightStrip },
  { name: nameOf(darkPalette.keyLitAsset), classes: 'dark copper', strip: darkStrip },
  { name: nameOf(darkPalette.keyOffAsset), classes: 'dark off-warm', strip: darkStrip },
] as const;

/** The page gradient of each theme, light then dark, as [stop, CSS colour] pairs: the review sheet's rows. */
export const previewPages = [lightPalette, darkPalette].map(({ pageGradient }) =>
  pageGradient.colors.map((color, i) => [pageGradient.stops[i] ?? 1, cssColor(color)] as const),
);
