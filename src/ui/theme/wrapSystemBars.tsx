import { useLayoutEffect, type ReactNode } from 'react';
import { useUi } from '../uiContext';
import type { Brightness } from './brightness';
import { paletteFor } from './palette';
import { PaletteScope } from './PaletteScope';
import { barStyleFor } from './systemBars';

function SystemBarsRegion({ brightness, children }: { brightness: Brightness; children: ReactNode }) {
  const { systemBars } = useUi();
  const palette = paletteFor(brightness);
  useLayoutEffect(
    () => systemBars.apply(barStyleFor(brightness), palette),
    [systemBars, brightness, palette],
  );
  return <PaletteScope palette={palette}>{children}</PaletteScope>;
}

/**
 * The bar style and the palette of one brightness around `child`: the bars get `barStyleFor` and
 * everything below reads the brightness's palette.
 */
export function wrapSystemBars(brightness: Brightness, child: ReactNode): ReactNode {
  return <SystemBarsRegion brightness={brightness}>{child}</SystemBarsRegion>;
}
