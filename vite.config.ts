import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Our animations use no expressions, so the player without the expression evaluator serves.
    alias: [{ find: /^lottie-web$/, replacement: 'lottie-web/build/player/lottie_light.js' }],
  },
  build: {
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        watch: resolve(import.meta.dirname, 'dev/watch_simulator/index.html'),
      },
    },
  },
  optimizeDeps: {
    entries: ['index.html', 'dev/watch_simulator/index.html', 'e2e/harness/*.html'],
  },
});
