// The browser half of the box benchmark: the box on the private file system against the same
// entries in IndexedDB, and the two ciphers on many small frames.
import { clear, createStore, entries as idbEntries, get, set } from 'idb-keyval';
import { Box } from '../src/box/box';
import { NobleAesCipher, WebCryptoAesCipher, type CipherFactory } from '../src/box/cipher';
import { OpfsBoxDirectory } from '../src/box/opfs_directory';
import { AdapterRegistry } from '../src/box/value_codec';
import { registerHiveAdapters } from '../src/helpers/hive_adapters';
import { UserModel } from '../src/models/user/user_model';
import { benchEntries, entryCount } from './box_entries';
import type { BrowserFigures } from './box_browser_runner';

const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7);

async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function best(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  let fastest = Infinity;
  for (let i = 0; i < runs; i++) fastest = Math.min(fastest, await time(work));
  return fastest;
}

async function run(): Promise<BrowserFigures> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('bench', { recursive: true }).catch(() => undefined);
  const store = createStore('box-bench', 'entries');
  await clear(store);

  const cipher: BrowserFigures['cipher'] = [];
  const plains = Array.from({ length: entryCount }, (_, i) => new TextEncoder().encode(`small value ${i} `.repeat(4)));
  const factories: Array<[string, CipherFactory]> = [
    ['@noble/ciphers AES-256-CBC', (k) => new NobleAesCipher(k)],
    ['Web Crypto AES-256-CBC', (k) => new WebCryptoAesCipher(k)],
  ];
  for (const [name, factory] of factories) {
    const c = factory(key);
    const ms = await best(2, async () => {
      for (const plain of plains) await c.decrypt(await c.encrypt(plain));
    });
    cipher.push({ name, ms });
  }
  const kept = cipher[0].ms <= cipher[1].ms ? factories[0][1] : factories[1][1];

  const registry = new AdapterRegistry();
  registerHiveAdapters(registry);
  const options = { registry, cipher: kept, log: () => undefined };
  const directory = new OpfsBoxDirectory(['bench']);
  const entries = benchEntries();
  const plainValue = (v: unknown) => (v instanceof UserModel ? v.toJson() : v);
  const rows: BrowserFigures['rows'] = [];

  let box = await Box.open('benchBox', directory, key, options);
  const putMs = await time(() => Promise.all(entries.map(([k, v]) => box.put(k, v))));
  await box.close();
  const idbPutMs = await time(() => Promise.all(entries.map(([k, v]) => set(k, plainValue(v), store))));
  rows.push({ label: 'put ×10,000 (OPFS box)', box: putMs, limit: idbPutMs, limitLabel: 'IndexedDB set ×10,000' });

  const openMs = await best(3, async () => {
    box = await Box.open('benchBox', directory, key, options);
    await box.close();
  });
  const idbReadMs = await best(3, async () => {
    const all = await idbEntries(store);
    if (all.length !== entryCount) throw new Error(`IndexedDB holds ${all.length} entries`);
  });
  rows.push({ label: 'open 10,000 entries (OPFS box)', box: openMs, limit: idbReadMs, limitLabel: 'IndexedDB read all back' });

  box = await Box.open('benchBox', directory, key, options);
  if (box.length !== entryCount) throw new Error(`The box holds ${box.length} entries`);
  const getMs = await best(3, () => {
    for (const [k] of entries) box.get(k);
  });
  const idbGetMs = await best(1, () => Promise.all(entries.map(([k]) => get(k, store))));
  await box.close();
  rows.push({ label: 'get ×10,000 (OPFS box)', box: getMs, limit: idbGetMs, limitLabel: 'IndexedDB get ×10,000' });
  await root.removeEntry('bench', { recursive: true }).catch(() => undefined);
  return { rows, cipher };
}

(window as unknown as { runBoxBench: () => Promise<BrowserFigures> }).runBoxBench = run;
