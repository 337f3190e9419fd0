import type { Palette } from './palette';
import type { SystemBarStyle, SystemBars } from './systemBars';

/** Records every bar style applied, for tests and the gallery. */
export class MemorySystemBars implements SystemBars {
  readonly applied: { readonly style: SystemBarStyle; readonly palette: Palette }[] = [];

  apply(style: SystemBarStyle, palette: Palette): void {
    this.applied.push({ style, palette });
  }

  /** The style applied last. */
  get current(): SystemBarStyle | undefined {
    return this.applied.at(-1)?.style;
  }
}
