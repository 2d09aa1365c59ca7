import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { splitTestFiles } from './test/service_files';

// Unit tests (*.test.ts) run in Node; component tests (*.test.tsx) in jsdom. The files that talk
// to the local Firebase services (found by their imports) are projects of their own whose global
// setup starts those services on the test ports; the others run without them.
const root = import.meta.dirname;
const unit = splitTestFiles(root, ['src', 'dev'], '.test.ts');
const dom = splitTestFiles(root, ['src'], '.test.tsx');
const services = { globalSetup: ['test/global_setup.ts'] };
const domTest = { environment: 'jsdom' as const, setupFiles: ['test/dom_setup.ts'] };

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    testTimeout: 20_000,
    hookTimeout: 60_000,
    env: { TZ: 'UTC' },
    projects: [
      { extends: true, test: { name: 'unit', environment: 'node', include: unit.plain } },
      { extends: true, test: { name: 'unit+services', environment: 'node', include: unit.services, ...services } },
      { extends: true, test: { name: 'dom', include: dom.plain, ...domTest } },
      { extends: true, test: { name: 'dom+services', include: dom.services, ...domTest, ...services } },
    ],
  },
});
