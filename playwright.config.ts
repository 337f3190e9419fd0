import { defineConfig } from '@playwright/test';
import { e2ePort as port, serviceUrl } from './e2e/serviceAddress.ts';
import { chromiumArgs, chromiumPath } from './tools/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 4,
  projects: [
    // The journeys share one stand-in, which each resets: one at a time.
    { name: 'journeys', testIgnore: 'gallery.test.ts', workers: 1 },
    // The gallery's checks never reach the stand-in: they run beside the journeys.
    { name: 'gallery', testMatch: 'gallery.test.ts', fullyParallel: true },
  ],
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  globalSetup: './e2e/globalSetup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    reducedMotion: 'reduce',
    locale: 'ru-RU',
  },
  webServer: {
    command: `npx vite preview --mode test --port ${port} --strictPort`,
    env: { ORLIX_SERVICE_URL: serviceUrl },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
