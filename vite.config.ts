import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const serviceTarget = process.env.ORLIX_SERVICE_URL ?? 'http://127.0.0.1:8787';

// The local service stand-in answers the API and the feed on the page's own origin.
const proxy = {
  '/api/': { target: serviceTarget, changeOrigin: true },
  '/sub/': { target: serviceTarget, changeOrigin: true },
  '/feed/': { target: serviceTarget, changeOrigin: true },
  '/pay/': { target: serviceTarget, changeOrigin: true },
};

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', proxy },
  preview: { host: '127.0.0.1', proxy },
});
