import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './tools/chromium.ts';
import { emulateMedia, fingers, pointer } from './tools/browserCommands.ts';

const browserTests = [
  'src/**/*.browser.test.{ts,tsx}',
  'dev/**/*.browser.test.{ts,tsx}',
  'tools/**/*.browser.test.ts',
];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.{ts,tsx}',
            'dev/**/*.test.{ts,tsx}',
            'tools/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: browserTests,
          benchmark: { include: ['src/**/*.bench.ts', 'dev/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        // Bundled before the first test: found later, they would be bundled anew mid-run, and the page's
        // React would then be two copies.
        optimizeDeps: { include: ['react', 'react/jsx-dev-runtime', 'react-dom/client', 'qrcode', 'jsqr'] },
        test: {
          name: 'browser',
          include: browserTests,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
            commands: { emulateMedia, fingers, pointer },
            // Reference screenshots are committed beside their test (`__screenshots__` holds only the
            // pictures of failed tests, and is ignored).
            expect: {
              toMatchScreenshot: {
                resolveScreenshotPath: ({ arg, ext, root, testFileDirectory, testFileName, browserName }) =>
                  resolve(root, testFileDirectory, 'references', testFileName, `${arg}-${browserName}${ext}`),
              },
            },
          },
        },
      },
    ],
  },
});
