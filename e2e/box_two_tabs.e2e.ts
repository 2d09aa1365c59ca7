// Two tabs opening the application for the first time together, in Chromium: they make one box
// key between them, one starts and the other says why it does not, and the box is readable at
// the next start.
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { scanFrames } from '../src/box/frame';
import { readStoredBox, startedOrRefused, type StoredBox } from './pages/local_box';
import { launchBrowser, newPhoneContext } from './support/browser';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
});

afterAll(async () => {
  await browser?.close();
});

/** The box as the origin keeps it, read once the tabs that held it are gone. */
async function storedBox(): Promise<StoredBox> {
  const page = await context.newPage();
  await page.goto(inject('watchSimulatorUrl'));
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        return await readStoredBox(page);
      } catch (error) {
        // The closed tabs' file handles go with their workers, a moment after the tabs.
        if (attempt >= 50) throw error;
        await page.waitForTimeout(100);
      }
    }
  } finally {
    await page.close();
  }
}

/** Every frame of the data file passes its checksum under the stored key. */
function framesUnderStoredKey({ key, data }: StoredBox): number {
  expect(key).toMatch(/^[A-Za-z0-9_-]{43}=$/);
  const keyChecksum = crc32(createHash('sha256').update(Buffer.from(key!, 'base64url')).digest());
  const scanned = scanFrames(data, keyChecksum);
  expect(scanned.end).toBe(data.length);
  return scanned.frames.length;
}

describe('two tabs on a first run', () => {
  it('make one key, start one application and tell the other tab why it does not start', async () => {
    const tabs: Page[] = await Promise.all([context.newPage(), context.newPage()]);
    await Promise.all(tabs.map((tab) => tab.goto(inject('appUrl'))));
    const outcomes = await Promise.all(tabs.map(startedOrRefused));
    expect([...outcomes].sort()).toEqual(['refused', 'started']);
    const refused = tabs[outcomes.indexOf('refused')];
    await expect(refused.getByRole('alert').textContent()).resolves.toMatch(/open in another tab or window\. Close it there, then reload this page/);
    expect(await refused.title()).toBe('Korvane');
    await Promise.all(tabs.map((tab) => tab.close()));

    const first = await storedBox();
    expect(first.data.length).toBeGreaterThan(0);
    const frames = framesUnderStoredKey(first);

    const next = await context.newPage();
    await next.goto(inject('appUrl'));
    expect(await startedOrRefused(next)).toBe('started');
    await next.close();
    const again = await storedBox();
    expect(again.key).toBe(first.key);
    expect(framesUnderStoredKey(again)).toBeGreaterThanOrEqual(frames);
  });
});
