// Page models for the local box in the browser: the page a second tab shows, and what the
// origin keeps (the box key in the secure store, the box's data file), read from a page of the
// same origin that does not open the box.
import type { Page } from 'playwright-core';

export const openInAnotherTabText = 'Korvane is already open in another tab or window.';

/** How an application tab came up: the navigator, or the page saying it is open elsewhere. */
export async function startedOrRefused(page: Page): Promise<'started' | 'refused'> {
  const refusal = page.getByRole('alert').filter({ hasText: openInAnotherTabText });
  await page.waitForFunction(() => document.querySelector('[data-route]') !== null || document.querySelector('[role="alert"]') !== null, undefined, {
    timeout: 60_000,
  });
  if ((await refusal.count()) > 0) return 'refused';
  await page.waitForSelector('[data-route]', { state: 'attached' });
  return 'started';
}

export interface StoredBox {
  /** The "HiveEncryptionKey" entry of the secure store, or null. */
  key: string | null;
  /** The bytes of the box's data file. */
  data: Uint8Array;
}

/** Reads the box key and data file from `page` (same origin, the box closed). */
export async function readStoredBox(page: Page): Promise<StoredBox> {
  const stored = await page.evaluate(async () => {
    const key = await new Promise<string | null>((resolve, reject) => {
      const request = indexedDB.open('korvane-secure-store');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains('entries')) return resolve(null);
        const get = database.transaction('entries').objectStore('entries').get('HiveEncryptionKey');
        get.onsuccess = () => resolve((get.result as string | undefined) ?? null);
        get.onerror = () => reject(get.error);
      };
    });
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('application_support');
    const file = await (await folder.getFileHandle('brivolabox.kbox')).getFile();
    return { key, data: Array.from(new Uint8Array(await file.arrayBuffer())) };
  });
  return { key: stored.key, data: Uint8Array.from(stored.data) };
}
