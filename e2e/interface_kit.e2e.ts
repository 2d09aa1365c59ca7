/*
 * Drives the kit page in Chromium with real mouse input and checks how its dialogs, wheel picker,
 * sheet, error view, tabs and text field respond. The set-up opens one page that the tests share,
 * and each test loads the kit's address again, so it starts with nothing open. What a dialog,
 * picker or sheet reported is read from the page's Result output, which resultIs waits for.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openSettled } from './harness/settle';
import { launchBrowser, newPhoneContext } from './support/browser';

let browser: Browser;
let page: Page;
const kitUrl = `${inject('appUrl')}e2e/harness/kit.html`;

async function resultIs(text: string) {
  // The function runs in the page, so the expected text is handed over as an argument. The
  // comparison is with the whole text, and a result that does not arrive ends in a timeout.
  await page.waitForFunction((expected) => document.querySelector('output[aria-label="Result"]')?.textContent === expected, text);
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  // The error view's animation loads the Lottie player: open it once while the page settles.
  await openSettled(page, kitUrl, async () => {
    await page.getByRole('button', { name: 'Open broken' }).click({ timeout: 20_000 });
    await page.locator('[data-animation] svg').waitFor({ timeout: 20_000 });
  });
});

afterAll(async () => {
  await browser?.close();
});

describe('interface kit in the browser', () => {
  it('closes the one-button dialog by a tap outside with false and the two-button dialog by its right button with true', async () => {
    await page.goto(kitUrl);
    await page.getByRole('button', { name: 'Open alert' }).click();
    await page.getByRole('alertdialog', { name: 'Mail sent' }).waitFor();
    // A point near the left edge and low on the page, outside the dialog.
    await page.mouse.click(10, 900);
    await resultIs('alert false');
    // count does not wait, so the dialog must already be gone when its result appears.
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Open condition' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Update App' });
    await dialog.getByRole('button', { name: 'Update App' }).click();
    await resultIs('condition true');
  });

  it('turns the wheel picker with the mouse wheel, reports the settled item on Done and reopens on it', async () => {
    await page.goto(kitUrl);
    await page.getByRole('button', { name: 'Open picker' }).click();
    const wheel = page.getByRole('listbox', { name: 'Country' });
    expect(await wheel.getByRole('option', { selected: true }).textContent()).toBe('Afghanistan');
    await wheel.hover();
    // 160 is not a multiple of 50, so the list cannot simply stay where the wheel leaves it: it
    // has to snap to a row, at 150 for example.
    await page.mouse.wheel(0, 160);
    // Waits until the list rests on a row boundary. The check for more than 0 is needed because
    // the starting position is itself a multiple of 50.
    await page.waitForFunction(() => {
      const list = document.querySelector('[role="listbox"]');
      return list !== null && list.scrollTop > 0 && list.scrollTop % 50 === 0;
    });
    const settled = await wheel.getByRole('option', { selected: true }).textContent();
    // The test does not fix which country the wheel stops on. It remembers the one selected and
    // expects that same name in the result and on reopening.
    expect(settled).not.toBe('Afghanistan');
    await page.getByRole('button', { name: 'Done' }).click();
    await resultIs(`picked ${settled}`);

    await page.getByRole('button', { name: 'Open picker' }).click();
    expect(await page.getByRole('listbox', { name: 'Country' }).getByRole('option', { selected: true }).textContent()).toBe(settled);
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.getByRole('listbox').count()).toBe(0);
  });

  it('keeps a long sheet below the top bar and scrolls its content', async () => {
    await page.goto(kitUrl);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    const sheet = page.getByRole('dialog');
    const box = (await sheet.boundingBox())!;
    // The page is 926 px high and the top bar 56 px, which leaves 870 for the sheet; the extra
    // pixel allows for rounding.
    expect(box.height).toBeLessThanOrEqual(926 - 56 + 1);
    // The lower edge has to reach the bottom of the page, again with one pixel to spare.
    expect(box.y + box.height).toBeGreaterThanOrEqual(925);
    // Content taller than its box shows that the sheet was limited in height and that the rest can
    // be reached by scrolling.
    const scrolls = await sheet
      .locator('[data-sheet-content]')
      .evaluate((element) => element.scrollHeight > element.clientHeight);
    expect(scrolls).toBe(true);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await resultIs('sheet closed');
  });

  it('shows the error view with its animation for a page that fails, and goes back from it', async () => {
    await page.goto(kitUrl);
    await page.getByRole('button', { name: 'Open broken' }).click();
    const alert = page.getByRole('alert');
    expect(await alert.getByRole('heading').textContent()).toBe('Something went wrong');
    await page.locator('[data-animation] svg').waitFor();
    // Takes the last Back button in the document, since a click on a locator with several matches
    // would throw.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Open broken' }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('selects the next tab after a swipe of the pages', async () => {
    await page.goto(kitUrl);
    await page.getByRole('button', { name: 'Open tabs' }).click();
    await page.getByText('Global list').waitFor();
    // A drag of 270 px to the left, from 350 to 80. The steps send ten moves in between, so the
    // pages see a continuous swipe and not a single jump.
    await page.mouse.move(350, 300);
    await page.mouse.down();
    await page.mouse.move(200, 300, { steps: 5 });
    await page.mouse.move(80, 300, { steps: 5 });
    await page.mouse.up();
    // Waits for the tab to become selected first, because the panel's text is then read once
    // without a retry.
    await page.getByRole('tab', { name: 'State', selected: true }).waitFor();
    expect(await page.getByRole('tabpanel').textContent()).toBe('State list');
  });

  it('takes the keyboard focus from a field on a tap of the background', async () => {
    await page.goto(kitUrl);
    const field = page.getByRole('textbox', { name: 'Name' });
    await field.click();
    // Makes sure the field really had the focus; without this the last check could pass for a
    // field that was never focused.
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.mouse.click(214, 700);
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(false);
  });
});
