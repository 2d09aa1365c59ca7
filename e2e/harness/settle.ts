// Opens a harness page and waits until it stays put: on its first visits the dev server may
// prepare packages on demand and reload the page once they are ready.
import type { Page } from 'playwright-core';

export async function openSettled(page: Page, url: string, ready: () => Promise<unknown>, attempts = 4): Promise<void> {
  let navigations = 0;
  const count = () => {
    navigations += 1;
  };
  page.on('framenavigated', count);
  try {
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      navigations = 0;
      await page.goto(url);
      const shown = await ready().then(
        () => true,
        () => false,
      );
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      if (shown && navigations === 1) return;
    }
    throw new Error(`${url} did not settle.`);
  } finally {
    page.off('framenavigated', count);
  }
}
