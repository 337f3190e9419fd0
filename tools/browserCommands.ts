import type { BrowserCommand } from 'vitest/node';

/** The media features a browser test may emulate; null returns a feature to the browser's own. */
export interface EmulatedMedia {
  readonly reducedMotion?: 'reduce' | 'no-preference' | null;
  readonly colorScheme?: 'light' | 'dark' | null;
}

/** Emulates media features on the test's page, as a user turning on dark mode or reduced motion. */
export const emulateMedia: BrowserCommand<[EmulatedMedia]> = async (context, media) => {
  await context.page.emulateMedia(media);
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateMedia(media: EmulatedMedia): Promise<void>;
  }
}
