import type { Brightness } from './brightness';
import type { Color } from './color';
import type { Palette } from './palette';

/**
 * The style of the system bars: their colours and the brightness of their icons. `statusBarBrightness`
 * is the brightness of the bar behind the icons (dark behind light icons).
 */
export interface SystemBarStyle {
  readonly statusBarColor: Color;
  readonly navigationBarColor: Color;
  readonly statusBarIconBrightness: Brightness;
  readonly statusBarBrightness: Brightness;
  readonly navigationBarIconBrightness: Brightness;
  /** No divider line is asked for. */
  readonly navigationBarDividerColor: null;
  /** No contrast is enforced on either bar. */
  readonly contrastEnforced: null;
}

/** Where the app's bar style goes: the browser page, or a record in tests. */
export interface SystemBars {
  /** Applies the style for a region drawn in `palette`. */
  apply(style: SystemBarStyle, palette: Palette): void;
}

const opaqueBlack: Color = 0xff000000;
const transparent: Color = 0x00000000;

/** The platform's standard styles: light icons on a dark bar, and dark icons on a light one. */
const lightContent: SystemBarStyle = Object.freeze({
  statusBarColor: opaqueBlack,
  navigationBarColor: opaqueBlack,
  statusBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
  navigationBarIconBrightness: 'light',
  navigationBarDividerColor: null,
  contrastEnforced: null,
});
const darkContent: SystemBarStyle = Object.freeze({
  ...lightContent,
  statusBarIconBrightness: 'dark',
  statusBarBrightness: 'light',
});

const barStyles = {
  dark: Object.freeze({ ...lightContent, statusBarColor: transparent, navigationBarColor: transparent }),
  light: Object.freeze({ ...darkContent, statusBarColor: transparent, navigationBarColor: transparent }),
} satisfies Record<Brightness, SystemBarStyle>;

/**
 * The bar style of a brightness: the standard one with both bars transparent, so the page backdrop shows
 * behind them. The navigation bar icons stay light in both themes, as the standard styles have them.
 */
export function barStyleFor(brightness: Brightness): SystemBarStyle {
  return barStyles[brightness];
}
