/** The theme setting, in the order the settings screen lists it. */
export enum ThemeChoice {
  system,
  light,
  dark,
}

export type ThemeName = keyof typeof ThemeChoice;

/** The stored name of a choice: "system", "light" or "dark". */
export function themeName(choice: ThemeChoice): ThemeName {
  return ThemeChoice[choice] as ThemeName;
}

/** "light" and "dark" are read as such; any other text, or none, is the system's theme. */
export function parseThemeChoice(text: string | null): ThemeChoice {
  if (text === 'light') return ThemeChoice.light;
  if (text === 'dark') return ThemeChoice.dark;
  return ThemeChoice.system;
}
