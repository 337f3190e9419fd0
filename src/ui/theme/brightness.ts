import { ThemeChoice } from '../../state/themeChoice';
import type { PlatformSetting } from '../platformSetting';
import { MediaQuerySetting } from '../platformSetting.browser';

export type Brightness = 'light' | 'dark';

/** The brightness the app shows: the chosen one, or under `system` the platform's. */
export function effectiveBrightness(choice: ThemeChoice, platform: Brightness): Brightness {
  switch (choice) {
    case ThemeChoice.light:
      return 'light';
    case ThemeChoice.dark:
      return 'dark';
    default:
      return platform;
  }
}

/** The platform's brightness from `prefers-color-scheme`, following its changes. */
export function browserPlatformBrightness(window: Window): PlatformSetting<Brightness> {
  return new MediaQuerySetting(window, '(prefers-color-scheme: dark)', (dark) => (dark ? 'dark' : 'light'));
}
