import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const serviceTarget = process.env.ORLIX_SERVICE_URL ?? 'http://127.0.0.1:8787';

// The local service stand-in answers the API, the feed (/sub/) and the payment page (/pay/) on the page's
// own origin. The forwarded host tells it that origin, so the addresses it hands out come here too.
const toService = { target: serviceTarget, changeOrigin: true, xfwd: true };
const proxy = { '/api/': toService, '/sub/': toService, '/pay/': toService };

// Build and test output: `npm run build` or `npm test` beside `npm start` must not reload the page.
const outputFolders = ['dist', 'dist-*', 'test-results', 'playwright-report'].map((name) => `**/${name}/**`);

// Production builds speak to the native host; every other mode (dev, test) to the simulated one.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: { __SIMULATED_HOST__: JSON.stringify(mode !== 'production') },
  build: { outDir: mode === 'production' ? 'dist' : `dist-${mode}` },
  server: { host: '127.0.0.1', proxy, watch: { ignored: outputFolders } },
  preview: { host: '127.0.0.1', proxy },
}));
