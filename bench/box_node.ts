// The Node half of the box benchmark: the box on node:fs against the limits measured beside it:
// opening against reading the same bytes and decrypting them, puts against encrypting and
// appending the same frames, gets against a plain in-memory map; and the cipher choice.
import { open as openFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Box, boxFileNames } from '../src/box/box';
import { NobleAesCipher, WebCryptoAesCipher, type BoxCipher, type CipherFactory } from '../src/box/cipher';
import { buildFrame, scanFrames } from '../src/box/frame';
import { encodeKey } from '../src/box/key';
import { NodeBoxDirectory } from '../src/box/node_directory';
import { AdapterRegistry, decodeValue, encodeValue } from '../src/box/value_codec';
import { registerHiveAdapters } from '../src/helpers/hive_adapters';
import { benchEntries } from './box_entries';
import { median, type BenchOptions } from './bench_options';

const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7);

async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

let runsPerFigure = 5;
let entryCount = 10_000;

/** The median of `runsPerFigure` runs (one in a smoke run). */
async function typical(work: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runsPerFigure; i++) times.push(await time(work));
  return median(times);
}

function row(label: string, box: number, limit: number, limitLabel: string): void {
  console.log(`${label.padEnd(34)} ${box.toFixed(1).padStart(9)} ms   ${limitLabel.padEnd(36)} ${limit.toFixed(1).padStart(9)} ms   ratio ${(box / limit).toFixed(2)}×`);
}

async function cipherRace(): Promise<CipherFactory> {
  const plains = Array.from({ length: entryCount }, (_, i) => new TextEncoder().encode(`small value ${i} `.repeat(4)));
  const candidates: Array<[string, CipherFactory]> = [
    ['@noble/ciphers AES-256-CBC', (k) => new NobleAesCipher(k)],
    ['Web Crypto AES-256-CBC', (k) => new WebCryptoAesCipher(k)],
  ];
  const results: Array<[string, CipherFactory, number]> = [];
  for (const [name, factory] of candidates) {
    const cipher: BoxCipher = factory(key);
    await cipher.decrypt(await cipher.encrypt(plains[0]));
    const ms = await typical(async () => {
      for (const plain of plains) await cipher.decrypt(await cipher.encrypt(plain));
    });
    results.push([name, factory, ms]);
  }
  const [fastest] = [...results].sort((a, b) => a[2] - b[2]);
  for (const [name, , ms] of results) {
    console.log(`${`cipher ${name}`.padEnd(44)} ${ms.toFixed(1).padStart(9)} ms for ${entryCount} small frames (encrypt + decrypt)${name === fastest[0] ? '   ← kept' : ''}   ratio ${(ms / fastest[2]).toFixed(2)}×`);
  }
  return fastest[1];
}

async function nodeBench(cipherFactory: CipherFactory): Promise<void> {
  const folder = await mkdtemp(path.join(tmpdir(), 'box-bench-'));
  const registry = new AdapterRegistry();
  registerHiveAdapters(registry);
  const options = { registry, cipher: cipherFactory, log: () => undefined };
  const entries = benchEntries(entryCount);
  try {
    // Put: the box, every put started at once and awaited together (writes run one by one).
    let run = 0;
    let directory = new NodeBoxDirectory(path.join(folder, 'box'));
    let box: Box;
    const putTimes: number[] = [];
    for (let i = 0; i < runsPerFigure; i++) {
      directory = new NodeBoxDirectory(path.join(folder, `box${run++}`));
      box = await Box.open('benchBox', directory, key, options);
      putTimes.push(await time(() => Promise.all(entries.map(([k, v]) => box.put(k, v)))));
      await box.close();
    }
    const putMs = median(putTimes);

    // Limit for puts: encode, encrypt and append the same frames, one write each.
    const cipher = cipherFactory(key);
    const keyChecksum = await cipher.keyChecksum();
    const limitFile = await openFile(path.join(folder, 'limit.bin'), 'w+');
    const appendMs = await typical(async () => {
      const frames: Uint8Array[] = [];
      for (const [k, v] of entries) frames.push(buildFrame(encodeKey(k), await cipher.encrypt(encodeValue(v, registry)), keyChecksum));
      const all = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
      let at = 0;
      for (const frame of frames) {
        all.set(frame, at);
        at += frame.length;
      }
      await limitFile.write(all, 0, all.length, 0);
    });
    await limitFile.close();
    row(`put ×${entryCount} (node:fs)`, putMs, appendMs, 'limit: encode, encrypt each + append');

    // Open: the box reading its file, against reading the same bytes and decrypting each value.
    const dataPath = path.join(directory.id, boxFileNames('benchBox').data);
    const frames = scanFrames(new Uint8Array(await readFile(dataPath)), keyChecksum).frames.map((f) => [f.valueStart, f.valueEnd]);
    const openMs = await typical(async () => {
      box = await Box.open('benchBox', directory, key, options);
      await box.close();
    });
    const readDecryptMs = await typical(async () => {
      const bytes = new Uint8Array(await readFile(dataPath));
      // The same AES as the box, then the same decoding of each value into its record.
      for (const [start, end] of frames) decodeValue(await cipher.decrypt(bytes.subarray(start, end)), registry);
    });
    row(`open ${entryCount} entries (node:fs)`, openMs, readDecryptMs, 'limit: read, decrypt + decode each');

    // Get: from memory, against a plain Map of the same entries.
    box = await Box.open('benchBox', directory, key, options);
    const map = new Map(entries);
    let sink = 0;
    const getMs = await typical(() => {
      for (const [k] of entries) if (box.get(k) !== undefined) sink++;
    });
    const mapMs = await typical(() => {
      for (const [k] of entries) if (map.get(k) !== undefined) sink++;
    });
    await box.close();
    row(`get ×${entryCount} (node:fs)`, getMs, mapMs, `baseline: Map.get (${sink > 0 ? 'same keys' : ''})`);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Runs inside Vite's server-side module runner, which gives the sources their build settings. */
export async function runNodeBoxBench(options: BenchOptions): Promise<void> {
  runsPerFigure = options.runs;
  entryCount = options.smoke ? 200 : 10_000;
  const kept = await cipherRace();
  await nodeBench(kept);
}
