import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

export default defineConfig({
  plugins: [react()],
  build: {
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        watch: resolve(import.meta.dirname, 'dev/watch_simulator/index.html'),
      },
    },
  },
  optimizeDeps: {
    entries: ['index.html', 'dev/watch_simulator/index.html'],
  },
});
