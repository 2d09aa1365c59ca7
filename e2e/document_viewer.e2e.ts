import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openSettled } from './harness/settle';
import { launchBrowser, newPhoneContext } from './support/browser';

interface CacheRow {
  url: string;
  fileName: string;
  length: number;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
const requests: string[] = [];

const appUrl = inject('appUrl');
const harness = (file: string) => `${appUrl}e2e/harness/document_viewer.html?url=/files/${file}`;
const downloadsOf = (file: string) => requests.filter((url) => new URL(url).pathname === `/files/${file}`).length;
const cacheRows = () => page.evaluate(() => window.pdfCacheRows()) as Promise<CacheRow[]>;

async function openDocument(pages: number) {
  await page.getByRole('button', { name: 'Open document' }).click();
  await page.locator(`section[data-pages-rendered="${pages}"]`).waitFor({ timeout: 20_000 });
}

/** Whether the canvas of page `n` holds more than a blank sheet. */
function pageIsDrawn(n: number): Promise<boolean> {
  return page.getByRole('img', { name: new RegExp(`^Page ${n} of`) }).evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark += 1;
    return c.width > 0 && dark > 100;
  });
}

/**
 * The first opening of a document loads pdf.js and SQLite, which the dev server may prepare on
 * demand; open a missing document until the page stays put, so the tests below run undisturbed.
 */
async function warmUp() {
  await openSettled(page, harness('warm-up.pdf'), async () => {
    await page.getByRole('button', { name: 'Open document' }).click();
    await page.getByRole('alert').waitFor({ timeout: 20_000 });
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on('request', (request) => requests.push(request.url()));
  await warmUp();
});

afterAll(async () => {
  await browser?.close();
});

describe('document viewer', () => {
  it('downloads a document once and opens it from the cache the second time, also after a reload', async () => {
    await page.goto(harness('terms.pdf'));
    await openDocument(1);
    expect(await pageIsDrawn(1)).toBe(true);
    expect(await page.getByRole('status', { name: 'Page' }).textContent()).toBe('1/1');
    expect(downloadsOf('terms.pdf')).toBe(1);

    await page.getByRole('button', { name: 'Close document' }).click();
    await openDocument(1);
    expect(await pageIsDrawn(1)).toBe(true);
    expect(downloadsOf('terms.pdf')).toBe(1);
    const rows = await cacheRows();
    expect(rows).toHaveLength(1);
    expect(rows[0].url).toBe(`${appUrl}files/terms.pdf`);

    await page.reload();
    await openDocument(1);
    expect(downloadsOf('terms.pdf')).toBe(1);
    expect(await cacheRows()).toHaveLength(1);
  });

  it('moves through the pages of a longer document and adds its own index row', async () => {
    await page.goto(harness('privacy.pdf'));
    await openDocument(2);
    const indicator = page.getByRole('status', { name: 'Page' });
    expect(await indicator.textContent()).toBe('1/2');
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.waitForFunction(() => document.querySelector('output')?.textContent === '2/2');
    expect(await pageIsDrawn(2)).toBe(true);
    expect((await cacheRows()).map((row) => new URL(row.url).pathname)).toEqual(['/files/terms.pdf', '/files/privacy.pdf']);
  });

  it('leaves the spinner for an error message when the document is missing', async () => {
    await page.goto(harness('missing.pdf'));
    await page.getByRole('button', { name: 'Open document' }).click();
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toContain('Something went wrong');
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  it('fetched nothing from outside the local server', () => {
    const outside = requests.filter((url) => !url.startsWith(appUrl) && !url.startsWith('data:') && !url.startsWith('blob:'));
    expect(outside).toEqual([]);
  });
});
