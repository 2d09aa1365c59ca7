// Two tabs opening the application for the first time together, in Chromium: they make one box
// key between them, one starts and the other says why it does not, and the box is readable at
// the next start.
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { scanFrames, type RawFrame } from '../src/box/frame';
import { HiveKeys } from '../src/helpers/hive_keys';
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

/** A page of the origin that opens no box (and is no watch), to read what the origin keeps. */
async function readerPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL('manifest.webmanifest', inject('appUrl')).href);
  return page;
}

/** Whether any tab of the origin holds the box's lock. */
function boxLocked(page: Page): Promise<boolean> {
  return page.evaluate(async () => ((await navigator.locks.query()).held ?? []).some((lock) => lock.name?.endsWith('/brivolabox.lock')));
}

/**
 * The box as the origin keeps it, once `ready` holds for it; with `closed`, also once no tab
 * holds the box any more (a closed tab's lock goes a moment after the tab).
 */
async function storedBoxWhen(ready: (box: StoredBox) => boolean, { closed = false } = {}): Promise<StoredBox> {
  const page = await readerPage();
  try {
    let box: StoredBox | null = null;
    await expect
      .poll(
        async () => {
          if (closed && (await boxLocked(page))) return false;
          box = await readStoredBox(page).catch(() => null);
          return box !== null && ready(box);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    return box!;
  } finally {
    await page.close();
  }
}

/** The frames of the data file, each passing its checksum under the stored key. */
function framesUnderStoredKey({ key, data }: StoredBox): RawFrame[] {
  expect(key).toMatch(/^[A-Za-z0-9_-]{43}=$/);
  const keyChecksum = crc32(createHash('sha256').update(Buffer.from(key!, 'base64url')).digest());
  const scanned = scanFrames(data, keyChecksum);
  expect(scanned.end).toBe(data.length);
  return scanned.frames;
}

/** Whether the file holds a whole frame for each of `keys`. */
const holds = (keys: readonly string[]) => (box: StoredBox) => {
  if (box.key === null) return false;
  const keyChecksum = crc32(createHash('sha256').update(Buffer.from(box.key, 'base64url')).digest());
  const stored = new Set(scanFrames(box.data, keyChecksum).frames.map((frame) => frame.key));
  return keys.every((key) => stored.has(key));
};

/** What an application that has started writes to its box without being asked: the watch link's finding. */
const startUpKeys = [HiveKeys.isConnectedDevice];

describe('two tabs on a first run', () => {
  it('make one key, start one application and tell the other tab why it does not start', async () => {
    const tabs: Page[] = await Promise.all([context.newPage(), context.newPage()]);
    await Promise.all(tabs.map((tab) => tab.goto(inject('appUrl'))));
    const outcomes = await Promise.all(tabs.map(startedOrRefused));
    expect([...outcomes].sort()).toEqual(['refused', 'started']);
    const refused = tabs[outcomes.indexOf('refused')];
    await expect(refused.getByRole('alert').textContent()).resolves.toMatch(/open in another tab or window\. Close it there, then reload this page/);
    expect(await refused.title()).toBe('Korvane');
    // The started tab's own writes reach the file before the tabs go.
    await storedBoxWhen(holds(startUpKeys));
    const reader = await readerPage();
    expect(await boxLocked(reader)).toBe(true);
    await reader.close();
    await Promise.all(tabs.map((tab) => tab.close()));

    const first = await storedBoxWhen(holds(startUpKeys), { closed: true });
    const frames = framesUnderStoredKey(first).length;

    const next = await context.newPage();
    await next.goto(inject('appUrl'));
    expect(await startedOrRefused(next)).toBe('started');
    await storedBoxWhen((box) => box.data.length > first.data.length);
    await next.close();
    const again = await storedBoxWhen(holds(startUpKeys), { closed: true });
    expect(again.key).toBe(first.key);
    expect(framesUnderStoredKey(again).length).toBeGreaterThan(frames);
  });
});
