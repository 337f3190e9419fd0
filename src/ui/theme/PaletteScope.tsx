import { createContext, use, type ReactNode } from 'react';
import { brightnessOf, type Palette } from './palette';
import styles from './PaletteScope.module.css';
import { paletteStyle } from './paletteVariables';

const PaletteContext = createContext<Palette | null>(null);

interface Props {
  readonly palette: Palette;
  readonly children?: ReactNode;
}

/**
 * Makes a palette the one of everything below: readers of `paletteOf` get it, and style sheets get its
 * tokens as CSS custom properties. The palette object itself is the change signal: there are only two,
 * so readers render again only when the brightness changes.
 */
export function PaletteScope({ palette, children }: Props) {
  return (
    <PaletteContext value={palette}>
      <div className={styles.scope} style={paletteStyle(palette)} data-theme={brightnessOf(palette)}>
        {children}
      </div>
    </PaletteContext>
  );
}

/** Thrown by `paletteOf` outside every palette scope: the view was mounted outside the app's root. */
export class NoPaletteScopeError extends Error {
  override readonly name = 'NoPaletteScopeError';
}

/**
 * The palette of the nearest enclosing scope, read while rendering; the component renders again when it
 * changes. Like React's `use`, it may be called in conditions and loops.
 */
export function paletteOf(): Palette {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- `use` may be called wherever rendering runs
  const palette = use(PaletteContext);
  if (!palette) throw new NoPaletteScopeError('paletteOf was called outside a PaletteScope');
  return palette;
}
