/*
 * Drives the viewer's harness page in one browser page that every test shares, first warming it up
 * until the dev server has stopped reloading it. A test then goes to a document, opens it by the
 * button and waits for the rendered page count before it looks at pixels, zoom, text or the cache
 * index. The list of requested URLs and the file cache carry over from test to test, so the tests
 * depend on their order: the second expects the row that the first stored, and the last judges the
 * requests of the whole run.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openSettled } from './harness/settle';
import { launchBrowser, newPhoneContext } from './support/browser';

/**
 * The shape that cacheRows asserts for what the harness page returns; nothing checks it at run
 * time.
 */
interface CacheRow {
  url: string;
  fileName: string;
  length: number;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the request listener and not cleared between tests, so each count covers the run so
 * far, warm-up included.
 */
const requests: string[] = [];

/**
 * Paths are appended to this directly, so it has to end in a slash.
 */
const appUrl = inject('appUrl');
/**
 * The document is named in the query as a root-relative path, which the harness page resolves
 * against its own address.
 */
const harness = (file: string) => `${appUrl}e2e/harness/document_viewer.html?url=/files/${file}`;
/**
 * Compares the path alone: the harness page's own address also holds the file name, but in its
 * query, and must not count as a download.
 */
const downloadsOf = (file: string) => requests.filter((url) => new URL(url).pathname === `/files/${file}`).length;
const cacheRows = () => page.evaluate(() => window.pdfCacheRows()) as Promise<CacheRow[]>;

/**
 * The button's name changes with the viewer's state, so this works only while the document is
 * closed. The wait asks for the exact page count, so a document with another number of pages ends
 * in a timeout.
 */
async function openDocument(pages: number) {
  await page.getByRole('button', { name: 'Open document' }).click();
  await page.locator(`section[data-pages-rendered="${pages}"]`).waitFor({ timeout: 20_000 });
}

/** Whether the canvas of page `n` holds more than a blank sheet. */
function pageIsDrawn(n: number): Promise<boolean> {
  // The pattern ends in " of" so that page 1 does not also match page 10.
  return page.getByRole('group', { name: new RegExp(`^Page ${n} of`) }).locator('canvas').evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    // The data holds four bytes per pixel and the red one decides: black text at 0 counts as dark,
    // white paper at 255 does not.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark += 1;
    return c.width > 0 && dark > 100;
  });
}

/**
 * The first opening of a document loads pdf.js and SQLite, which the dev server may prepare on
 * demand; open a missing document until the page stays put, so the tests below run undisturbed.
 */
async function warmUp() {
  // Uses a file name that no test opens, so the download count of terms.pdf still starts at zero.
  // The alert is the sign that the viewer has run its whole path up to the failed load.
  await openSettled(page, harness('warm-up.pdf'), async () => {
    await page.getByRole('button', { name: 'Open document' }).click();
    await page.getByRole('alert').waitFor({ timeout: 20_000 });
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  // Attached before the warm-up, so the last test also sees what the first loading of the packages
  // requested.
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

    // Closing takes the widget out of the harness page, so the next opening mounts a new one and
    // has to find the file again.
    await page.getByRole('button', { name: 'Close document' }).click();
    await openDocument(1);
    expect(await pageIsDrawn(1)).toBe(true);
    expect(downloadsOf('terms.pdf')).toBe(1);
    const rows = await cacheRows();
    expect(rows).toHaveLength(1);
    expect(rows[0].url).toBe(`${appUrl}files/terms.pdf`);

    // A reload drops all that the page held in memory, so the third opening must be served from
    // what outlives it. The index must still have one row: opening again adds no duplicate.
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
    // The terms row comes from the first test, so this expectation fails when the test is run
    // alone.
    expect((await cacheRows()).map((row) => new URL(row.url).pathname)).toEqual(['/files/terms.pdf', '/files/privacy.pdf']);
  });

  it.each([
    { reducedMotion: 'no-preference' as const, glides: true },
    { reducedMotion: 'reduce' as const, glides: false },
  ])('with $reducedMotion, the next page glides into view: $glides', async ({ reducedMotion, glides }) => {
    // Set before the page is loaded, so the viewer meets the preference from its start.
    await page.emulateMedia({ reducedMotion });
    try {
      await page.goto(harness('privacy.pdf'));
      await openDocument(2);
      // Read in the same task as the tap: a jump is already there, a glide has not moved yet.
      const { top, target } = await page.evaluate(() => {
        const scroller = document.querySelector('section')!.firstElementChild as HTMLElement;
        document.querySelector<HTMLButtonElement>('button[aria-label="Next page"]')!.click();
        return { top: scroller.scrollTop, target: scroller.querySelectorAll<HTMLElement>('[role="group"]')[1].offsetTop };
      });
      // Without this the next check would prove nothing: if the second page lay at offset 0, a
      // finished jump would look like a glide that has not begun.
      expect(target).toBeGreaterThan(0);
      expect(top === 0).toBe(glides);
      await page.waitForFunction(() => document.querySelector('output')?.textContent === '2/2');
    } finally {
      // The page is shared, so the emulated preference would otherwise reach the tests that
      // follow.
      await page.emulateMedia({ reducedMotion: null });
    }
  });

  it('fits the page to the width and zooms by the buttons and by a pinch', async () => {
    await page.goto(harness('terms.pdf'));
    await openDocument(1);
    const viewer = page.getByRole('region', { name: 'Document' });
    const pageWidth = () => page.getByRole('group', { name: 'Page 1 of 1' }).locator('canvas').evaluate((canvas) => canvas.getBoundingClientRect().width);
    const viewWidth = await viewer.evaluate((section) => section.firstElementChild!.clientWidth);
    // A precision of -1 allows a difference of less than 5 pixels.
    expect(await pageWidth()).toBeCloseTo(viewWidth, -1);

    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    // The steps are not equal: two presses lead to 1.5, and a third, as the text test below shows,
    // to 2.
    await page.waitForFunction(() => document.querySelector('section')?.getAttribute('data-zoom') === '1.5');
    await page.waitForFunction((width) => Math.abs(document.querySelector('canvas')!.getBoundingClientRect().width - width * 1.5) < 2, viewWidth);
    expect(await pageIsDrawn(1)).toBe(true);

    // Two fingers moving apart to twice their distance: from 1.5 to 3.
    await viewer.evaluate((section) => {
      const target = section.firstElementChild!;
      // The events bubble, so a handler on an ancestor of the scroller gets them as well. Both
      // fingers stay at height 300, which makes their distance purely horizontal: 250 - 150 = 100
      // at first, 350 - 150 = 200 after the move, a factor of 2.
      const touch = (type: string, pointerId: number, clientX: number) =>
        target.dispatchEvent(new PointerEvent(type, { pointerId, pointerType: 'touch', clientX, clientY: 300, bubbles: true }));
      touch('pointerdown', 1, 150);
      touch('pointerdown', 2, 250);
      touch('pointermove', 2, 350);
      touch('pointerup', 1, 150);
      touch('pointerup', 2, 350);
    });
    await page.waitForFunction(() => document.querySelector('section')?.getAttribute('data-zoom') === '3');
    await page.waitForFunction((width) => Math.abs(document.querySelector('canvas')!.getBoundingClientRect().width - width * 3) < 2, viewWidth);

    // The bound keeps a button that is never disabled from looping without end; the checks after
    // the loop then fail instead.
    for (let i = 0; i < 6; i += 1) {
      const out = page.getByRole('button', { name: 'Zoom out' });
      if (await out.isDisabled()) break;
      await out.click();
    }
    await page.waitForFunction((width) => Math.abs(document.querySelector('canvas')!.getBoundingClientRect().width - width) < 2, viewWidth);
    expect(await page.getByRole('button', { name: 'Zoom out' }).isDisabled()).toBe(true);
  });

  it('reads the text of each page to a screen reader in order, selectable, and keeps it over the page as it zooms', async () => {
    await page.goto(harness('terms.pdf'));
    await openDocument(1);
    const sheet = page.getByRole('group', { name: 'Page 1 of 1' });
    // The snapshot shows what assistive technology is given, so text that exists merely as pixels
    // on the canvas would be missing from it.
    const tree = await sheet.ariaSnapshot();
    const order = ['Terms and Conditions', 'Using Korvane', 'Korvane records the drills', 'Your account', 'Fair play', 'Changes'].map((text) => tree.indexOf(text));
    // indexOf gives -1 for a missing text, so each position must be at least 0 and greater than
    // the one before. The snapshot itself is the failure message.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1])), tree).toBe(true);
    const selected = await sheet.locator('.textLayer').evaluate((layer) => {
      getSelection()!.selectAllChildren(layer);
      return getSelection()!.toString();
    });
    expect(selected).toContain('Keep your sign-in details to yourself.');

    // The words lie where they are drawn: within the page, and twice as far in at twice the size.
    const heading = sheet.getByText('Using Korvane');
    // Both boxes are measured against the viewport, so the checks below use the heading's distance
    // from the canvas, which scrolling does not change.
    const placeOf = () => Promise.all([heading.boundingBox(), sheet.locator('canvas').boundingBox()]);
    const [before, canvasBefore] = await placeOf();
    expect(before!.x).toBeGreaterThan(canvasBefore!.x);
    expect(before!.y + before!.height).toBeLessThan(canvasBefore!.y + canvasBefore!.height);
    for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.waitForFunction(() => document.querySelector('section')?.getAttribute('data-zoom') === '2');
    const [after, canvasAfter] = await placeOf();
    // A heading 100 pixels below the top of the canvas at first must lie 200 below it now; the
    // ratio may be off by less than 0.05.
    expect((after!.y - canvasAfter!.y) / (before!.y - canvasBefore!.y)).toBeCloseTo(2, 1);
    expect(after!.height / before!.height).toBeCloseTo(2, 1);
  });

  it('leaves the spinner for an error message when the document is missing', async () => {
    await page.goto(harness('missing.pdf'));
    await page.getByRole('button', { name: 'Open document' }).click();
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toContain('Something went wrong');
    // The alert is awaited first, so this count is taken once loading has failed, not while the
    // spinner may rightly be there.
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  // Has to stay last, because it judges the requests gathered by all tests before it. Addresses
  // with data: or blob: carry or name content held by the browser itself and need no server.
  it('fetched nothing from outside the local server', () => {
    const outside = requests.filter((url) => !url.startsWith(appUrl) && !url.startsWith('data:') && !url.startsWith('blob:'));
    expect(outside).toEqual([]);
  });
});
