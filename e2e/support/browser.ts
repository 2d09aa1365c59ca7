// Launches Debian's Chromium (found on PATH or at CHROMIUM_PATH) through playwright-core,
// with the phone viewport and a pinned time zone.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

/**
 * Finds a browser binary, starts it headless and opens contexts shaped like a phone. A
 * CHROMIUM_PATH that names no existing file is passed over for the PATH search, and when that
 * finds nothing either, launchBrowser rejects before anything starts. Callers own what they get
 * and close it themselves.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // An unknown name makes the shell command exit non-zero and execSync throw, so the catch
      // moves on to the next name.
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' })
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const phoneViewport = { width: 428, height: 926 } as const;

export async function newPhoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  // The spread comes last so that a caller's option replaces the default of the same name.
  return browser.newContext({
    viewport: phoneViewport,
    timezoneId: 'UTC',
    locale: 'en-US',
    ...options,
  });
}
