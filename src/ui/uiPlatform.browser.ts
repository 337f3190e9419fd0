/*
 * Gathers from one window what `UiProvider` reads and subscribes to, so the frames, settings,
 * bars, back action and keyboard inset of a platform all belong to the same page. The time
 * services are passed through untouched, which keeps the views on the same timers and clock as
 * their caller.
 */
import type { Clock } from '../services/clock';
import type { AfterNextFrame } from '../services/frame';
import type { Timers } from '../services/timers';
import { BrowserBackDispatcher } from './back/backDispatcher.browser';
import { KeyboardInsetSetting } from './keyboardInset.browser';
import { browserFrameTicker } from './motion/frameTicker.browser';
import { browserReducedMotion } from './motion/reducedMotion';
import { browserPlatformBrightness } from './theme/brightness';
import { browserSystemBars } from './theme/systemBars.browser';
import type { UiPlatform } from './uiContext';

/**
 * The page's settings, frames, bars, back action (its history and Escape) and on-screen keyboard, with
 * the time services of the app.
 */
export function browserUiPlatform(
  window: Window,
  services: { readonly afterNextFrame: AfterNextFrame; readonly timers: Timers; readonly clock: Clock },
): UiPlatform {
  // `UiProvider` memoises its context value on this object's identity, so a platform built anew on
  // each render would render every reader of the context again.
  return {
    afterNextFrame: services.afterNextFrame,
    timers: services.timers,
    clock: services.clock,
    ticker: browserFrameTicker(window),
    reducedMotion: browserReducedMotion(window),
    platformBrightness: browserPlatformBrightness(window),
    systemBars: browserSystemBars(window.document),
    back: new BrowserBackDispatcher(window),
    keyboardInset: new KeyboardInsetSetting(window),
  };
}
