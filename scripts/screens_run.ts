// What the screenshot scripts share: where the pictures go, how one is taken, and a run with
// the local services on the test ports and one Chromium.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { projectRoot, testPorts } from '../dev/config';
import { startServices } from '../dev/services';
import { launchBrowser } from '../e2e/support/browser';

export type Shoot = (page: Page, name: string) => Promise<void>;

export const screensDir = path.join(projectRoot, 'docs', 'screens');

/** Writes docs/screens/<name>.png once entry animations (ring, slides, toasts) have settled. */
export const shoot: Shoot = async (page, name) => {
  await page.waitForTimeout(1200);
  const file = path.join(screensDir, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`  ${path.relative(projectRoot, file)}`);
};

export interface ScreensRun {
  browser: Browser;
  appUrl: string;
  watchSimulatorUrl: string;
}

/** Starts the services and the browser, runs `body`, and stops them again whatever happens. */
export async function withScreensRun(body: (run: ScreensRun) => Promise<void>): Promise<void> {
  mkdirSync(screensDir, { recursive: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-screens-'));
  const services = await startServices({ ports: testPorts, dataDir, quiet: true });
  const browser = await launchBrowser();
  try {
    await body({ browser, appUrl: services.appUrl, watchSimulatorUrl: services.watchSimulatorUrl });
  } finally {
    await browser.close();
    await services.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
