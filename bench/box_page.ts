// The browser half of the box benchmark: the box on the private file system against the same
// entries in IndexedDB, the two ciphers on many small frames, and one large text (the cached
// drill list) put and read back against plain file work on the same bytes and against the
// page doing the whole frame itself with the JavaScript cipher.
import { clear, createStore, entries as idbEntries, getMany, setMany } from 'idb-keyval';
import { Box, boxFileNames } from '../src/box/box';
import { defaultCipher, NobleAesCipher, WebCryptoAesCipher, type CipherFactory } from '../src/box/cipher';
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
  for (const megabytes of options.smoke ? [0.1] : [2.5, 25]) rows.push(...(await largeText(megabytes * 1_000_000, registry)));
  await root.removeEntry('bench', { recursive: true }).catch(() => undefined);
  return { rows, cipher };
}

/** A cached drill list as the statistics cache stores it (one JSON text), of at least `bytes` bytes; `first` is the first drill's level. */
function drillListText(bytes: number, first = 0): string {
  const start = Date.UTC(2024, 0, 1);
  const drill = (i: number) => ({
    drill_type: i % 3, level: i === 0 ? first : i % 3, guide_hand_type: i % 2, good_form_shots: i % 11, bad_form_shots: i % 5, total_shots: (i % 11) + (i % 5),
    buckets: i % 11, spots: String((i % 5) + 1), created_on: new Date(start + i * 3_600_000).toISOString().slice(0, 23),
    finished_on: new Date(start + i * 3_600_000 + 300_000).toISOString().slice(0, 23),
  });
  const perDrill = JSON.stringify(Array.from({ length: 100 }, (_, i) => drill(i))).length / 100;
  return JSON.stringify(Array.from({ length: Math.ceil(bytes / perDrill) }, (_, i) => drill(i)));
}

/**
 * The longest time the page's main thread went without running a task while `work` ran: a
 * message loop notes the gap between its turns (and long tasks, 50 ms and more, are noted too).
 */
async function longestBlock(work: () => Promise<unknown>): Promise<number> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  let longTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTask = Math.max(longTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  channel.port2.postMessage(null);
  await work();
  running = false;
  longest = Math.max(longest, performance.now() - last);
  await new Promise((resolve) => setTimeout(resolve, 20));
  observer.disconnect();
  channel.port1.close();
  return Math.max(longest, longTask);
}

/**
 * One large text put and read back by the box, and by the box with the page doing all the
 * frame work itself (the JavaScript cipher, no worker), against plain file work on as many bytes.
 */
async function largeText(bytes: number, registry: AdapterRegistry): Promise<BrowserFigures['rows']> {
  const root = await navigator.storage.getDirectory();
  // Two texts of one length: a put of the second over the first leaves as many superseded bytes
  // as live ones, and a third put compacts.
  const first = drillListText(bytes);
  const texts = [first, drillListText(bytes, 1)];
  const mb = `${(first.length / 1_000_000).toFixed(1)} MB`;
  const directory = new OpfsBoxDirectory(['bench']);
  const inPage: CipherFactory = (k) => new NobleAesCipher(k);
  const name = boxFileNames('largeBox').data;
  const fresh = async (cipher: CipherFactory) => {
    await root.removeEntry('bench', { recursive: true }).catch(() => undefined);
    return Box.open('largeBox', directory, key, { registry, cipher, log: () => undefined });
  };
  const medianOf = async (work: () => Promise<number>) => {
    const times: number[] = [];
    for (let i = 0; i < runsPerFigure; i++) times.push(await work());
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  };
  const putMs = async (cipher: CipherFactory) => {
    const box = await fresh(cipher);
    const ms = await time(() => box.put('AllDrillsKey', texts[0]));
    await box.close();
    return ms;
  };
  /** The third put of the text, which compacts the box: timed, or with the page's longest block. */
  const compactingPut = async (cipher: CipherFactory, measure: (work: () => Promise<unknown>) => Promise<number>) => {
    const box = await fresh(cipher);
    await box.put('AllDrillsKey', texts[0]);
    await box.put('AllDrillsKey', texts[1]);
    const ms = await measure(() => box.put('AllDrillsKey', texts[0]));
    if (box.supersededBytes !== 0) throw new Error('The third put did not compact the box');
    await box.close();
    return ms;
  };
  const boxPut = await medianOf(() => putMs(defaultCipher));
  const pagePut = await medianOf(() => putMs(inPage));
  const boxCompactingPut = await medianOf(() => compactingPut(defaultCipher, time));
  const pageCompactingPut = await medianOf(() => compactingPut(inPage, time));
  const boxBlocked = await medianOf(() => compactingPut(defaultCipher, longestBlock));
  const pageBlocked = await medianOf(() => compactingPut(inPage, longestBlock));

  const written = await fresh(defaultCipher);
  await written.put('AllDrillsKey', texts[0]);
  await written.close();
  const fileBytes = (await (await (await root.getDirectoryHandle('bench')).getFileHandle(name)).getFile()).size;
  const openMs = (cipher: CipherFactory) =>
    time(async () => {
      const box = await Box.open('largeBox', directory, key, { registry, cipher, log: () => undefined });
      if (box.get<string>('AllDrillsKey') !== texts[0]) throw new Error('The large text did not come back');
      await box.close();
    });
  const boxOpen = await medianOf(() => openMs(defaultCipher));
  const pageOpen = await medianOf(() => openMs(inPage));
  const boxOpenBlocked = await medianOf(() => longestBlock(() => openMs(defaultCipher)));
  const pageOpenBlocked = await medianOf(() => longestBlock(() => openMs(inPage)));

  // The limits: as many bytes written to, and read from, a file of the same directory.
  const plainRead = await medianOf(async () => {
    const file = await directory.open(name);
    const ms = await time(() => file.read(0, fileBytes));
    await file.close();
    return ms;
  });
  const plainWrite = await medianOf(async () => {
    const file = await directory.open('plain.bin');
    await file.truncate(0);
    const ms = await time(() => file.write(new Uint8Array(fileBytes), 0));
    await file.close();
    return ms;
  });
  const write = 'limit: OPFS write of as many bytes';
  const read = 'limit: OPFS read of the file';
  const writeReadWrite = 'limit: OPFS write, read + write';
  return [
    { label: `put ${mb} text (OPFS box)`, box: boxPut, limit: plainWrite, limitLabel: write },
    { label: `put ${mb} text, all in the page`, box: pagePut, limit: plainWrite, limitLabel: write },
    { label: `put ${mb} text + compaction`, box: boxCompactingPut, limit: 2 * plainWrite + plainRead, limitLabel: writeReadWrite },
    { label: `  the same, all in the page`, box: pageCompactingPut, limit: 2 * plainWrite + plainRead, limitLabel: writeReadWrite },
    { label: `open ${mb} text (OPFS box)`, box: boxOpen, limit: plainRead, limitLabel: read },
    { label: `open ${mb} text, all in the page`, box: pageOpen, limit: plainRead, limitLabel: read },
    { label: `page blocked, put ${mb} + compaction`, box: boxBlocked, limit: pageBlocked, limitLabel: 'longest block, all in the page' },
    { label: `page blocked, open ${mb}`, box: boxOpenBlocked, limit: pageOpenBlocked, limitLabel: 'longest block, all in the page' },
  ];
}

(window as unknown as { runBoxBench: typeof run }).runBoxBench = run;
