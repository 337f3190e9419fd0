/*
 * Checks how the theme choice and the platform's brightness combine into one brightness, and which
 * system bar style each brightness gets.
 */
import { describe, expect, it } from 'vitest';
import { ThemeChoice, parseThemeChoice } from '../../state/themeChoice';
import { effectiveBrightness } from './brightness';
import { barStyleFor } from './systemBars';

describe('effectiveBrightness', () => {
  // Each explicit choice is paired with the opposite platform value, so its row fails if the
  // platform wins.
  it.each([
    [ThemeChoice.system, 'light', 'light'],
    [ThemeChoice.system, 'dark', 'dark'],
    [ThemeChoice.light, 'dark', 'light'],
    [ThemeChoice.dark, 'light', 'dark'],
    [parseThemeChoice('sepia'), 'dark', 'dark'],
  ] as const)('%s with the platform %s is %s', (choice, platform, brightness) => {
    expect(effectiveBrightness(choice, platform)).toBe(brightness);
  });
});

describe('barStyleFor', () => {
  it.each([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
  ] as const)(
    '%s has %s status icons on a %s bar, light navigation icons, both bars transparent',
    (b, icons, bar) => {
      // Status icons contrast with the bar's brightness, while navigation icons stay light in both
      // cases. The null fields must be null, since `toEqual` does not match null with undefined.
      expect(barStyleFor(b)).toEqual({
        statusBarColor: 0,
        navigationBarColor: 0,
        statusBarIconBrightness: icons,
        statusBarBrightness: bar,
        navigationBarIconBrightness: 'light',
        navigationBarDividerColor: null,
        contrastEnforced: null,
      });
    },
  );
});
