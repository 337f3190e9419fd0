import { createContext, use, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Clock } from '../services/clock';
import type { AfterNextFrame } from '../services/frame';
import type { Timers } from '../services/timers';
import type { BackDispatcher } from './back/backDispatcher';
import type { FrameTicker } from './motion/frameTicker';
import type { PlatformSetting } from './platformSetting';
import type { Brightness } from './theme/brightness';
import type { SystemBars } from './theme/systemBars';

/** What the views take from the platform, chosen at the composition root. */
export interface UiPlatform {
  readonly afterNextFrame: AfterNextFrame;
  readonly timers: Timers;
  readonly clock: Clock;
  /** The display's frames, for animations stepped in script. */
  readonly ticker: FrameTicker;
  readonly reducedMotion: PlatformSetting<boolean>;
  readonly platformBrightness: PlatformSetting<Brightness>;
  readonly systemBars: SystemBars;
  /** The system back action: the views add their handlers. */
  readonly back: BackDispatcher;
  /** How much of the page's bottom the on-screen keyboard covers, in px; none covers nothing. */
  readonly keyboardInset?: PlatformSetting<number>;
}

const noKeyboard: PlatformSetting<number> = { value: 0, subscribe: () => () => {} };

/** What every view may read: the platform's services and the current values of its settings. */
export interface Ui {
  readonly afterNextFrame: AfterNextFrame;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly ticker: FrameTicker;
  readonly systemBars: SystemBars;
  readonly back: BackDispatcher;
  /** The platform asks for animations to be turned off: durations become 0 or short fades. */
  readonly reducedMotion: boolean;
  /** The platform's own brightness (dark mode), whatever the app's theme setting. */
  readonly platformBrightness: Brightness;
  /** How much of the page's bottom the on-screen keyboard covers now, in px. */
  readonly keyboardInset: number;
}

const UiContext = createContext<Ui | null>(null);

interface Props {
  readonly platform: UiPlatform;
  readonly children?: ReactNode;
}

/** Gives the views below the platform's services; they render again when a platform setting changes. */
export function UiProvider({ platform, children }: Props) {
  const { reducedMotion: motion, platformBrightness: brightness } = platform;
  const reducedMotion = useSyncExternalStore(motion.subscribe, () => motion.value);
  const platformBrightness = useSyncExternalStore(brightness.subscribe, () => brightness.value);
  const keyboard = platform.keyboardInset ?? noKeyboard;
  const keyboardInset = useSyncExternalStore(keyboard.subscribe, () => keyboard.value);
  const ui = useMemo<Ui>(
    () => ({
      afterNextFrame: platform.afterNextFrame,
      timers: platform.timers,
      clock: platform.clock,
      ticker: platform.ticker,
      systemBars: platform.systemBars,
      back: platform.back,
      reducedMotion,
      platformBrightness,
      keyboardInset,
    }),
    [platform, reducedMotion, platformBrightness, keyboardInset],
  );
  return <UiContext value={ui}>{children}</UiContext>;
}

/** Thrown by `useUi` outside a `UiProvider`: the view was mounted outside the app's root. */
export class NoUiProviderError extends Error {
  override readonly name = 'NoUiProviderError';
}

export function useUi(): Ui {
  const ui = use(UiContext);
  if (!ui) throw new NoUiProviderError('useUi was called outside a UiProvider');
  return ui;
}

export function useReducedMotion(): boolean {
  return useUi().reducedMotion;
}
