/*
 * Runs FileCache against a real HTTP server on the loopback interface, with an in-memory blob
 * store and a hand-moved clock, so that no test waits for a file to grow stale. The server answers
 * with the current `body` and counts requests in `hits`; a test tells a download from a cache hit
 * by that count and by `fromCache`. Both variables are shared by the tests, so those that count
 * requests clear `hits` first. The blob store's own name check is tested at the end, without the
 * server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryBlobStore } from './blob_store';
import { CacheIndex, indexFileName } from './cache_index';
import { DownloadError, FileCache, stalePeriodMs } from './file_cache';

let sql: SqlJsStatic;
let server: Server;
let base: string;
const hits = new Map<string, number>();
let body = 'first version';

beforeAll(async () => {
  sql = await initSqlJs();
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    // Counted before the status is chosen, so a request answered with 404 counts too.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path === '/missing.pdf') {
      response.writeHead(404).end('not here');
      return;
    }
    response.writeHead(200, { 'content-type': 'application/pdf' }).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The defaults are made anew on each call, so tests share no store or clock unless they pass one
 * in. The cache reads `clock.now` at every call, which lets a test move time after the cache is
 * built.
 */
async function makeCache(store = new MemoryBlobStore(), clock = { now: 1_000 }) {
  const index = await CacheIndex.open(sql, store);
  const cache = new FileCache({ index, store, now: () => clock.now });
  return { cache, index, store, clock };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('FileCache', () => {
  it('downloads once and serves the second request from the cache, across a restart', async () => {
    hits.clear();
    body = 'first version';
    const { cache, store, index } = await makeCache();
    const first = await cache.getSingleFile(`${base}/terms.pdf`);
    expect([text(first.bytes), first.fromCache]).toEqual(['first version', false]);

    const second = await cache.getSingleFile(`${base}/terms.pdf`);
    expect(second.fromCache).toBe(true);
    expect(index.rows()).toHaveLength(1);

    // A new cache over the same files reads the saved index.
    const reopened = await makeCache(store);
    // The reopened cache has its own clock, again at 1_000, so the saved row is still fresh.
    const third = await reopened.cache.getSingleFile(`${base}/terms.pdf`);
    expect([text(third.bytes), third.fromCache]).toEqual(['first version', true]);
    expect(hits.get('/terms.pdf')).toBe(1);
    expect(store.files.has(indexFileName)).toBe(true);
  });

  it('downloads again once the file is stale or its stored file is gone, keeping one row', async () => {
    hits.clear();
    body = 'first version';
    const { cache, index, store, clock } = await makeCache();
    await cache.getSingleFile(`${base}/privacy.pdf`);
    body = 'second version';
    // The row was valid until 1_000 + stalePeriodMs, and this puts the clock one millisecond past
    // that.
    clock.now += stalePeriodMs + 1;
    const stale = await cache.getSingleFile(`${base}/privacy.pdf`);
    expect([text(stale.bytes), stale.fromCache]).toEqual(['second version', false]);

    // The row stays and is still fresh by the clock, so only the missing bytes can send the cache
    // back to the network.
    await store.delete(index.rows()[0].fileName);
    const lost = await cache.getSingleFile(`${base}/privacy.pdf`);
    expect(lost.fromCache).toBe(false);
    expect(hits.get('/privacy.pdf')).toBe(3);
    expect(index.rows()).toHaveLength(1);
  });

  it('shares one download between simultaneous requests', async () => {
    hits.clear();
    const { cache } = await makeCache();
    // Both calls run before either download can finish, so the second one finds the first one's
    // promise in flight.
    const [a, b] = await Promise.all([cache.getSingleFile(`${base}/same.pdf`), cache.getSingleFile(`${base}/same.pdf`)]);
    expect(text(a.bytes)).toBe(text(b.bytes));
    expect(hits.get('/same.pdf')).toBe(1);
  });

  it('fails on an error status and caches nothing', async () => {
    const { cache, index } = await makeCache();
    await expect(cache.getSingleFile(`${base}/missing.pdf`)).rejects.toBeInstanceOf(DownloadError);
    // The status is checked before anything is written, so neither a file nor a row is left
    // behind.
    expect(index.rows()).toEqual([]);
  });

  it('keeps addresses with quotes as plain values', async () => {
    const { cache, index } = await makeCache();
    // The quote would end a string literal if the address were pasted into SQL text; reading it
    // back unchanged shows it was handled as a value.
    const url = `${base}/a.pdf?name=x'); DROP TABLE cache_object; --`;
    await cache.getSingleFile(url);
    expect(index.rows().map((r) => r.url)).toEqual([url]);
  });

  it('starts afresh from an unreadable index', async () => {
    const store = new MemoryBlobStore();
    await store.write(indexFileName, new TextEncoder().encode('not a database'));
    const { index } = await makeCache(store);
    expect(index.rows()).toEqual([]);
  });
});

describe('MemoryBlobStore', () => {
  it.each(['../escape', 'a/b', '', '.hidden'])('refuses the file name %j', async (name) => {
    await expect(new MemoryBlobStore().write(name, new Uint8Array())).rejects.toThrow(/Invalid cache file name/);
  });
});
