// The application server answers for the application's own files and nothing else.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from './app_server';
import { projectRoot, testPorts } from './config';

/**
 * Only the application port moves (5273 + 402 = 5675 without an offset), so this server leaves the
 * one in `testPorts` free. None of the URLs below is proxied, so nothing has to listen on the
 * other ports.
 */
const ports = { ...testPorts, app: testPorts.app + 402 };
let server: Awaited<ReturnType<typeof startAppServer>>;
// Data left inside the project by an older `npm start` must not be served either.
const formerData = path.join(projectRoot, '.local-data');
/**
 * `mkdirSync` without `recursive` throws when the folder already exists, so false means it may
 * hold somebody's data, which is then neither written to nor deleted.
 */
const madeFormerData = (() => {
  try {
    mkdirSync(formerData);
    return true;
  } catch {
    return false;
  }
})();

beforeAll(async () => {
  if (madeFormerData) writeFileSync(path.join(formerData, 'database.json'), '{"users":{}}');
  server = await startAppServer({ ports, quiet: true });
}, 60_000);
afterAll(async () => {
  await server?.stop();
  if (madeFormerData) rmSync(formerData, { recursive: true, force: true });
});

const status = async (url: string) => (await fetch(`http://127.0.0.1:${ports.app}${url}`)).status;

describe('the application server', () => {
  it.each(['/', '/src/main.tsx', '/dev/watch_simulator/', '/ic_notification.svg', '/@vite/client'])('serves %s', async (url) => {
    expect(await status(url)).toBe(200);
  });

  it.each([
    '/.local-data/database.json',
    '/.local-data/api.sqlite',
    '/.local-data/auth/auth_export/accounts.json',
    '/package.json',
    '/database.rules.json',
    '/dev/api/database.ts',
    '/dev/config.ts',
    '/.git/config',
    '/src/../package.json',
    '/src/%2e%2e/package.json',
    '/@fs/etc/passwd',
    `/@fs${projectRoot}/package.json`,
  ])('refuses %s', async (url) => {
    expect(await status(url)).toBeGreaterThanOrEqual(400);
  });
});
