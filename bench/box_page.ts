// The browser half of the box benchmark: the box on the private file system against the same
// entries in IndexedDB, and the two ciphers on many small frames.
import { clear, createStore, entries as idbEntries, getMany, setMany } from 'idb-keyval';
import { Box } from '../src/box/box';
import { NobleAesCipher, WebCryptoAesCipher, type CipherFactory } from '../src/box/cipher';
import { OpfsBoxDirectory } from '../src/box/opfs_directory';
import { AdapterRegistry } from '../src/box/value_codec';
import { registerHiveAdapters } from '../src/helpers/hive_adapters';
import { UserModel } from '../src/models/user/user_model';
import { benchEntries } from './box_entries';
import type { BrowserFigures } from './box_browser_runner';

const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7);

async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

let runsPerFigure = 5;

/** The median of `runsPerFigure` runs. */
async function typical(work: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runsPerFigure; i++) times.push(await time(work));
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  return times.length % 2 === 1 ? times[middle] : (times[middle - 1] + times[middle]) / 2;
}

async function run(options: { smoke: boolean; runs: number }): Promise<BrowserFigures> {
  runsPerFigure = options.runs;
  const entryCount = options.smoke ? 200 : 10_000;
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
    const ms = await typical(async () => {
      for (const plain of plains) await c.decrypt(await c.encrypt(plain));
    });
    cipher.push({ name, ms });
  }
  const kept = cipher[0].ms <= cipher[1].ms ? factories[0][1] : factories[1][1];

  const registry = new AdapterRegistry();
  registerHiveAdapters(registry);
  const boxOptions = { registry, cipher: kept, log: () => undefined };
  const directory = new OpfsBoxDirectory(['bench']);
  const entries = benchEntries(entryCount);
  const plainValue = (v: unknown) => (v instanceof UserModel ? v.toJson() : v);
  const rows: BrowserFigures['rows'] = [];

  // Puts: each run into an empty box, against the same entries in one IndexedDB batch.
  let box!: Box;
  const putMs = await typical(async () => {
    await root.removeEntry('bench', { recursive: true }).catch(() => undefined);
    box = await Box.open('benchBox', directory, key, boxOptions);
    await Promise.all(entries.map(([k, v]) => box.put(k, v)));
    await box.close();
  });
  const idbPutMs = await typical(async () => {
    await clear(store);
    await setMany(entries.map(([k, v]) => [k, plainValue(v)]), store);
  });
  rows.push({ label: `put ×${entryCount} (OPFS box)`, box: putMs, limit: idbPutMs, limitLabel: 'idb-keyval setMany (one batch)' });

  const openMs = await typical(async () => {
    box = await Box.open('benchBox', directory, key, boxOptions);
    await box.close();
  });
  const idbReadMs = await typical(async () => {
    const all = await idbEntries(store);
    if (all.length !== entryCount) throw new Error(`IndexedDB holds ${all.length} entries`);
  });
  rows.push({ label: `open ${entryCount} entries (OPFS box)`, box: openMs, limit: idbReadMs, limitLabel: 'idb-keyval entries (read all back)' });

  box = await Box.open('benchBox', directory, key, boxOptions);
  if (box.length !== entryCount) throw new Error(`The box holds ${box.length} entries`);
  const getMs = await typical(() => {
    for (const [k] of entries) box.get(k);
  });
  const idbGetMs = await typical(() => getMany(entries.map(([k]) => k), store));
  await box.close();
  rows.push({ label: `get ×${entryCount} (OPFS box)`, box: getMs, limit: idbGetMs, limitLabel: 'idb-keyval getMany (one batch)' });
  await root.removeEntry('bench', { recursive: true }).catch(() => undefined);
  return { rows, cipher };
}

(window as unknown as { runBoxBench: typeof run }).runBoxBench = run;
