import { act, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { commands } from 'vitest/browser';
import type { EmulatedMedia } from '../../tools/browserCommands';
import { systemClock } from '../services/clock';
import { browserAfterNextFrame } from '../services/frame';
import { systemTimers } from '../services/timers.system';
import { MemoryBackDispatcher } from './back/backDispatcher.memory';
import { browserFrameTicker } from './motion/frameTicker.browser';
import { browserReducedMotion } from './motion/reducedMotion';
import { installBaseStyles } from './theme/baseStyles';
import { browserPlatformBrightness } from './theme/brightness';
import type { Palette } from './theme/palette';
import { PaletteScope } from './theme/PaletteScope';
import { MemorySystemBars } from './theme/systemBars.memory';
import { UiProvider, type UiPlatform } from './uiContext';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The page's own frames and settings (which tests emulate), with the bar style recorded and the back
 * action pressed by hand (`back.back()`), so that no test moves the page history.
 */
export function pageUiPlatform(): UiPlatform & {
  readonly systemBars: MemorySystemBars;
  readonly back: MemoryBackDispatcher;
} {
  return {
    afterNextFrame: browserAfterNextFrame(systemTimers),
    timers: systemTimers,
    clock: systemClock,
    ticker: browserFrameTicker(window),
    reducedMotion: browserReducedMotion(window),
    platformBrightness: browserPlatformBrightness(window),
    systemBars: new MemorySystemBars(),
    back: new MemoryBackDispatcher(),
  };
}

export interface RenderOptions<P extends UiPlatform> {
  readonly platform?: P;
  /** A palette scope around the view. */
  readonly palette?: Palette;
}

/** A view rendered in strict mode into the test's page, with the base styles and a UI context. */
export async function renderUi<P extends UiPlatform = ReturnType<typeof pageUiPlatform>>(
  view: ReactNode,
  options: RenderOptions<P> = {},
) {
  installBaseStyles(document);
  const platform = options.platform ?? (pageUiPlatform() as unknown as P);
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const wrap = (inner: ReactNode) => (
    <StrictMode>
      <UiProvider platform={platform}>
        {options.palette ? <PaletteScope palette={options.palette}>{inner}</PaletteScope> : inner}
      </UiProvider>
    </StrictMode>
  );
  await act(async () => root.render(wrap(view)));
  return {
    container,
    platform,
    rerender: (next: ReactNode) => act(async () => root.render(wrap(next))),
    /** Runs work that changes what the views show (a store action, a frame), and lets React render it. */
    act: (work: () => unknown) =>
      act(async () => {
        await work();
      }),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/**
 * Emulates media features as a user changing the system settings, and lets the views render the
 * change, which the page reports on its next frame.
 */
export function emulate(media: EmulatedMedia): Promise<void> {
  return act(async () => {
    await commands.emulateMedia(media);
    await frames(2);
  });
}

/** Resolves after the next `count` animation frames. */
export async function frames(count = 1): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}
