/*
 * Builds a platform whose timers, clock and next-frame callback all come from one `FakeTime`, so a
 * test that moves that time moves the three together. The ticker is made without it, so animation
 * frames are given separately.
 */
import { timerAfterNextFrame } from '../services/frame';
import { FakeTime } from '../services/timers.fake';
import { MemoryBackDispatcher } from './back/backDispatcher.memory';
import { ManualTicker } from './motion/frameTicker.manual';
import { ManualSetting } from './platformSetting.memory';
import type { Brightness } from './theme/brightness';
import { MemorySystemBars } from './theme/systemBars.memory';
import type { UiPlatform } from './uiContext';

/**
 * A platform that tests drive by hand: fake time, hand-given frames, settings set directly, the back
 * action pressed by `back.back()`.
 */
export interface MemoryUiPlatform extends UiPlatform {
  /**
   * The same object as `timers`, under its fake type so that a test can drive it.
   */
  readonly time: FakeTime;
  /**
   * From here on the fields narrow those of `UiPlatform` to their test classes, which gives tests
   * the controls without a cast.
   */
  readonly ticker: ManualTicker;
  readonly reducedMotion: ManualSetting<boolean>;
  readonly platformBrightness: ManualSetting<Brightness>;
  readonly systemBars: MemorySystemBars;
  readonly back: MemoryBackDispatcher;
  readonly keyboardInset: ManualSetting<number>;
}

/**
 * With no settings given, motion is not reduced, the brightness is light and the keyboard covers 0
 * px.
 */
export function memoryUiPlatform(
  settings: { readonly reducedMotion?: boolean; readonly brightness?: Brightness } = {},
): MemoryUiPlatform {
  const time = new FakeTime();
  return {
    time,
    afterNextFrame: timerAfterNextFrame(time),
    timers: time,
    clock: time.clock,
    ticker: new ManualTicker(),
    reducedMotion: new ManualSetting(settings.reducedMotion ?? false),
    platformBrightness: new ManualSetting<Brightness>(settings.brightness ?? 'light'),
    systemBars: new MemorySystemBars(),
    back: new MemoryBackDispatcher(),
    keyboardInset: new ManualSetting(0),
  };
}
