/*
 * Mounts the root view in a real browser and checks how theme and session changes reach it: CSS
 * tokens, the palette given to readers, the bar styles recorded by the test platform, and the page
 * content. State is changed through the controller inside `act`, or by emulating the platform's
 * colour scheme, and the results are read back from the DOM. `seen` is shared by the whole module
 * and is not cleared, so checks use its last entry or its growth. Tests that have a controller
 * unmount the view before disposing it.
 */
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { systemClock } from '../services/clock';
import { browserAfterNextFrame } from '../services/frame';
import { SecureKey } from '../services/secureStore';
import { MemorySecureStore } from '../services/secureStore.memory';
import { systemTimers } from '../services/timers.system';
import { isRunnable, type AppController } from '../state/appController';
import { Section } from '../state/navigationState';
import { ThemeChoice } from '../state/themeChoice';
import { AppRoot } from './AppRoot';
import { darkPalette, lightPalette, type Palette } from './theme/palette';
import { paletteOf } from './theme/PaletteScope';
import { wrapSystemBars } from './theme/wrapSystemBars';
import { finishAnimations } from './kit/kit.testing';
import { signedInApp, startTestApp } from './appRoot.testing';
import { emulate, frames, renderUi } from './ui.testing';

// The emulated scheme belongs to the browser page, not to the rendered view, so unmounting leaves
// it in place; null drops the override before the next test.
afterEach(() => commands.emulateMedia({ colorScheme: null }));

/** The root state on the simulated host with storage in memory, signed out, restored. */
async function startApp(storedTheme?: string): Promise<AppController> {
  const secureStore = new MemorySecureStore();
  // Written before the app starts, so that the restore can find it.
  if (storedTheme) await secureStore.write(SecureKey.theme, storedTheme);
  const app = await startTestApp({
    clock: systemClock,
    timers: systemTimers,
    afterNextFrame: browserAfterNextFrame(systemTimers),
    secureStore,
  });
  return app.controller;
}

/** A view below the root that reads the palette, as every screen does, and renders only for it. */
const seen: Palette[] = [];
/**
 * With `memo` and no props, a parent's render does not reach this component; after mounting, a new
 * entry in `seen` means the palette changed.
 */
const PaletteReader = memo(function PaletteReader() {
  const palette = paletteOf();
  seen.push(palette);
  return <p data-testid="reader">{palette === darkPalette ? 'тёмная' : 'светлая'}</p>;
});
const reader = <PaletteReader />;

async function renderRoot(controller: AppController) {
  const view = await renderUi(<AppRoot controller={controller} />);
  const backdrop = view.container.querySelector<HTMLElement>('[data-testid="backdrop"]')!;
  return {
    ...view,
    backdrop,
    /** A token as the style sheets below the root read it. */
    token: (name: string) => getComputedStyle(backdrop).getPropertyValue(name),
    backdropImage: () => getComputedStyle(backdrop.firstElementChild!).backgroundImage,
  };
}

describe('the theme of the root view', () => {
  it('switches from system to dark on a light platform: palette readers, CSS tokens and the bar style follow', async () => {
    const controller = await startApp();
    const view = await renderRoot(controller);
    // A custom property is returned as its authored text, hence spaces here instead of the commas
    // of a computed colour.
    expect(view.token('--background')).toBe('rgb(255 255 255)');
    // The value describes the icons, not the bar: dark icons go with the light palette.
    expect(view.platform.systemBars.current?.statusBarIconBrightness).toBe('dark');

    await view.act(() => controller.setTheme(ThemeChoice.dark));
    // Polled because the token may settle after `act` returns; the single reads below rely on this
    // wait.
    await expect.poll(() => view.token('--background')).toBe('rgb(34 22 15)');
    expect(view.token('--text')).toBe('rgb(247 238 232)');
    expect(view.backdropImage().match(/radial-gradient/g)).toHaveLength(2);
    const { style, palette } = view.platform.systemBars.applied.at(-1)!;
    expect(palette).toBe(darkPalette);
    expect([style.statusBarIconBrightness, style.navigationBarIconBrightness]).toEqual(['light', 'light']);
    expect([style.statusBarColor, style.navigationBarColor]).toEqual([0, 0]);
    await view.unmount();
    controller.dispose();
  });

  it('hands the dark palette to every reader below the scope, rendering readers again only when it changes', async () => {
    const view = await renderUi(wrapSystemBars('light', reader));
    expect(seen.at(-1)).toBe(lightPalette);
    // Taken as a baseline, since mounting may add more than one entry.
    const readsBefore = seen.length;
    await view.rerender(wrapSystemBars('light', reader));
    expect(seen.length).toBe(readsBefore);
    await view.rerender(wrapSystemBars('dark', reader));
    expect(seen.at(-1)).toBe(darkPalette);
    expect(view.container.querySelector('[data-testid="reader"]')!.textContent).toBe('тёмная');
    await view.unmount();
  });

  it('under system follows an emulated dark mode without a reload, and a stored dark theme shows dark at once', async () => {
    const controller = await startApp();
    const view = await renderRoot(controller);
    expect(view.token('--page-gradient')).toContain('rgb(246 244 242)');
    // The controller is left alone here, so the choice stays system and the change comes from the
    // platform.
    await emulate({ colorScheme: 'dark' });
    await expect.poll(() => view.token('--background')).toBe('rgb(34 22 15)');
    expect(view.platform.systemBars.current?.statusBarIconBrightness).toBe('light');
    await emulate({ colorScheme: 'light' });
    await expect.poll(() => view.token('--background')).toBe('rgb(255 255 255)');
    await view.unmount();
    controller.dispose();

    // The emulated scheme is light again by now, so a dark result can come only from the stored
    // name.
    const stored = await startApp('dark');
    const darkView = await renderRoot(stored);
    expect(darkView.token('--background')).toBe('rgb(34 22 15)');
    // Checks the whole history: a light style applied first and then replaced would fail here
    // although the final one is dark.
    expect(darkView.platform.systemBars.applied.every((entry) => entry.palette === darkPalette)).toBe(true);
    await darkView.unmount();
    stored.dispose();
  });
});

describe('the page of the root view', () => {
  it('is empty while restoring, then the shell of the stored session, which outlives a new session, then sign-in', async () => {
    // Left unstarted so that the page can be observed before anything is restored.
    const app = await signedInApp({ unstarted: true });
    const { controller } = app;
    const view = await renderUi(<AppRoot controller={controller} />, { platform: app.platform });
    const page = view.container.querySelector('[data-testid="page"]')!;
    expect(page.childElementCount).toBe(0);

    await view.act(async () => {
      controller.start();
      await controller.restoreDone;
    });
    const shell = page.querySelector('[data-testid="shell"]');
    expect(shell).not.toBeNull();
    await view.act(() => controller.navigation.selectSection(Section.devices));
    // Ends the section transition and lets a frame pass, so that the view picked up below is the
    // settled one.
    await view.act(async () => {
      finishAnimations();
      await frames(1);
    });
    const devices = page.querySelector('[data-testid="view-devices"]');

    // A refresh that found a new subscription address: new stores, the same shell on the same view.
    const oldStores = controller.state.keyStore;
    // Starting the same session again replaces the stores; if the guard skipped the call, the
    // store comparison below would fail.
    await view.act(() => {
      if (isRunnable(controller.session)) controller.startSession(controller.session);
    });
    expect(controller.state.keyStore).not.toBe(oldStores);
    // Compares DOM nodes by identity, so a remounted shell with the same look would fail.
    expect(page.querySelector('[data-testid="shell"]')).toBe(shell);
    expect([...page.querySelectorAll('[data-testid^="view-"]')]).toEqual([devices]);
    // An empty list shows that the new session did not replay an entrance animation on the view.
    expect(devices!.getAnimations()).toEqual([]);

    await view.act(() => controller.endSession());
    expect(page.querySelector('[data-testid="shell"]')).toBeNull();
    expect(page.textContent).toContain('Откройте приложение по кнопке из бота');
    await view.unmount();
    controller.dispose();
  });
});
