/**
 * The safe-area insets: the parts of the screen under the system bars, the gesture area and cut-outs,
 * under which the app draws edge to edge. Style sheets read them as `var(--safe-top)`,
 * `var(--safe-right)`, `var(--safe-bottom)` and `var(--safe-left)`; the page sets them from the
 * browser's `env(safe-area-inset-*)`, which the WebView fills from the system's insets.
 */
export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const sides = ['top', 'right', 'bottom', 'left'] as const;

/** The custom property of each side. */
export const safeAreaVariables: Readonly<Record<keyof SafeAreaInsets, string>> = Object.freeze({
  top: '--safe-top',
  right: '--safe-right',
  bottom: '--safe-bottom',
  left: '--safe-left',
});

/**
 * Sets the insets of the whole document by hand, in px, as a phone with bars and a gesture area would
 * (tests, the gallery, screenshots); null gives them back to the browser.
 */
export function overrideSafeAreaInsets(document: Document, insets: SafeAreaInsets | null): void {
  const { style } = document.documentElement;
  for (const side of sides) {
    if (insets) style.setProperty(safeAreaVariables[side], `${insets[side]}px`);
    else style.removeProperty(safeAreaVariables[side]);
  }
}
