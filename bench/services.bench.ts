// Figures of the local database under load, against its public start function in a process of
// its own (bench/services_server.ts), so that whatever store it holds is measured and its memory
// is its own; it keeps its content in a data file of a folder of its own, as under `npm start`. Two runs: 50 signed-in clients for 120 s, then 200 for 60 s, each client storing
// drills as the application does (the drill and its owner's totals in one update) without a
// pause. Each run gives the first and the last quarter's p50 and p99 and throughput, the
// server's memory beside the data's own size, and checks every write counted back from the
// server. Then the cost of one update of 1, 10, 100 and 1,000 drills into a list of 100,000
// drills, each beside the same update into an empty list. Then, on a server of its own, three
// users (in a process of their own) flooding it for 20 s with updates just over its 1 MiB limit,
// then with updates of about 1 MB that it takes, beside two users storing drills, one back to
// back, one now and then: their p50 and p99 alone and during the flood, and the server's memory.
// Last, a store of more multi-byte text ("€") than one string may hold (536,870,888 bytes),
// written by clients as drills, the server restarted from its journal and again from the
// snapshot it rebuilt, and every acknowledged drill read back through the SDK; each restart is
// given beside reading its files' bytes.
// `npm run bench -- services`; a smoke run (or KORVANE_BENCH_SIZE=small) runs each part once at
// a tiny size and compares nothing.
import { fork, type ChildProcess } from 'node:child_process';
import { constants } from 'node:buffer';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { get, push, ref, set, update } from 'firebase/database';
import { demoProjectId, projectRoot, testPorts } from '../dev/config';
import { startAuthEmulator } from '../dev/firebase/auth_emulator';
import { defaultMaxStoredMiB, type DatabaseServerOptions } from '../dev/firebase/database_server';
import { journalSegments } from '../dev/firebase/database_journal';
import { initializeFirebase, type FirebaseServices } from '../src/platform/firebase/firebase_app';
import { median, type BenchOptions } from './bench_options';
import type { FloodCounts } from './flooder';
import type { FloodMessage, FloodRequest, FloodSetting } from './flood_process';
import type { BenchServerMessage, BenchServerRequest } from './services_server';

export interface ServicesBenchSize {
  /** The load runs: clients writing at once, for so many seconds. */
  runs: Array<{ clients: number; seconds: number }>;
  /** Drills in the large list of the write-cost part. */
  listSize: number;
  /** Drills per update in the write-cost part. */
  updateSizes: number[];
  /** Updates per figure of the write-cost part (the median is given). */
  repeats: number;
  /** An update that takes longer counts as hung: the larger ones are not tried. */
  writeTimeoutMs: number;
  /** The large store: bytes of "€" text to store, in drills of so many text fields, by so many clients. */
  largeStore: { textBytes: number; fieldsPerDrill: number; clients: number } & Pick<DatabaseServerOptions, 'maxLineBytes' | 'maxStoredBytes'>;
  flood: FloodSize;
}

export interface FloodSize {
  /** Users sending large updates, each keeping `inFlight` of them sent and not yet answered. */
  flooders: number;
  inFlight: number;
  /** Characters of each update the server takes (its "too big" ones are just over its limit). */
  updateChars: number;
  /** Seconds the other user stores drills alone, then beside the flood. */
  aloneSeconds: number;
  floodSeconds: number;
}

export const fullServicesBench: ServicesBenchSize = {
  runs: [
    { clients: 50, seconds: 120 },
    { clients: 200, seconds: 60 },
  ],
  listSize: 100_000,
  updateSizes: [1, 10, 100, 1000],
  repeats: 5,
  writeTimeoutMs: 120_000,
  // Past the longest string (536,870,888), with the limit of the store raised to take it.
  largeStore: { textBytes: 560_000_000, fieldsPerDrill: 1000, clients: 4, maxStoredBytes: 1024 * 1024 * 1024 },
  flood: { flooders: 3, inFlight: 4, updateChars: 1_000_000, aloneSeconds: 5, floodSeconds: 20 },
};
export const smokeServicesBench: ServicesBenchSize = {
  runs: [{ clients: 2, seconds: 1 }],
  listSize: 100,
  updateSizes: [1, 10],
  repeats: 1,
  writeTimeoutMs: 60_000,
  // Past the longest line it is given instead.
  largeStore: { textBytes: 200_000, fieldsPerDrill: 10, clients: 2, maxLineBytes: 16 * 1024 },
  flood: { flooders: 3, inFlight: 2, updateChars: 20_000, aloneSeconds: 0.5, floodSeconds: 0.5 },
};

const here = path.dirname(fileURLToPath(import.meta.url));
/** Just over the 1 MiB the server takes in one message. */
const tooBigChars = 1024 * 1024 + 64 * 1024;
const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const chars = (count: number) => (count >= 1e6 ? `${(count / 1e6).toFixed(1)} M` : `${(count / 1e3).toFixed(0)} k`) + ' characters';
const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '-');

/** The database server in a child process. */
class BenchServer {
  private readonly waiting = new Map<number, { resolve(result: unknown): void; reject(error: Error): void }>();
  private nextId = 1;
  private readonly exited: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    child.on('message', (message: BenchServerMessage) => {
      if (message.type !== 'answer') return;
      const pending = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error !== undefined) pending?.reject(new Error(message.error));
      else pending?.resolve(message.result);
    });
    void this.exited.then(() => {
      for (const { reject } of this.waiting.values()) reject(new Error('The database process has ended.'));
    });
  }

  static start(port: number, authEmulatorUrl: string, dataFile: string, settings: Partial<DatabaseServerOptions> = {}): Promise<BenchServer> {
    const options = { port, projectId: demoProjectId, authEmulatorUrl, rulesFile: path.join(projectRoot, 'database.rules.json'), dataFile, ...settings };
    const child = fork(path.join(here, 'services_server.ts'), [JSON.stringify(options)], {
      cwd: projectRoot,
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, NODE_OPTIONS: '' },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`The bench's database process ended at start (${String(code)}).`)));
      child.on('message', (message: BenchServerMessage) => {
        if (message.type === 'ready') resolve(new BenchServer(child, message.port));
      });
    });
  }

  private request(message: { op: 'value' } | { op: 'seed'; at: string; value: unknown } | { op: 'compacted' } | { op: 'memory' } | { op: 'stop' }): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (!this.child.connected) return reject(new Error('The database process has ended.'));
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      this.child.send({ ...message, id } as BenchServerRequest);
    });
  }

  value(): Promise<unknown> {
    return this.request({ op: 'value' });
  }

  async seed(at: string, value: unknown): Promise<void> {
    await this.request({ op: 'seed', at, value });
  }

  /** Settles once no rebuild of the snapshot runs. */
  async compacted(): Promise<void> {
    await this.request({ op: 'compacted' });
  }

  /** The process's own account of its memory (answered once the server is free). */
  async memory(): Promise<NodeJS.MemoryUsage> {
    return (await this.request({ op: 'memory' })) as NodeJS.MemoryUsage;
  }

  /** The process's resident memory, read from outside (it answers even while the server is busy). */
  rssBytes(): number {
    try {
      const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${this.child.pid}/status`, 'utf8'));
      return line ? Number(line[1]) * 1024 : NaN;
    } catch {
      return NaN;
    }
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    await this.request({ op: 'stop' }).catch(() => undefined);
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await this.exited;
    clearTimeout(timer);
  }

  /** Ends a server that does not answer any more. */
  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
  }
}

interface Client {
  uid: string;
  firebase: FirebaseServices;
  drills: number;
  totals: { good: number; bad: number; total: number };
}

interface Write {
  at: number;
  ms: number;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function figures(writes: Write[], from: number, to: number) {
  const inside = writes.filter((write) => write.at >= from && write.at < to).map((write) => write.ms).sort((a, b) => a - b);
  return { p50: quantile(inside, 0.5), p99: quantile(inside, 0.99), perSecond: inside.length / ((to - from) / 1000) };
}

function benchDrill(seed: number) {
  const good = 1 + (seed % 7);
  const bad = 1 + ((seed * 3) % 5);
  return { drill_type: seed % 3, level: seed % 4, guide_hand_type: seed % 2, good_form_shots: good, bad_form_shots: bad, total_shots: good + bad, buckets: good };
}

function settingsFor(authEmulatorUrl: string, databasePort: number) {
  return {
    projectId: demoProjectId,
    apiKey: 'demo-api-key',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    databaseUrl: '',
    authEmulatorUrl,
    databaseEmulatorHost: `127.0.0.1:${databasePort}`,
  };
}

async function newClient(settings: ReturnType<typeof settingsFor>, name: string): Promise<Client> {
  const firebase = initializeFirebase(settings, name);
  const { user } = await createUserWithEmailAndPassword(firebase.auth, `${name}.${Date.now()}@example.com`, 'Secret#123');
  await set(ref(firebase.database, `users/${user.uid}`), { uid: user.uid, username: name, good_form_shots: 0, bad_form_shots: 0, total_shots: 0 });
  return { uid: user.uid, firebase, drills: 0, totals: { good: 0, bad: 0, total: 0 } };
}

/**
 * Every client stores a drill with its new totals, in one update, again and again until `until`
 * (after each, with `maxPauseMs`, a pause of up to so long).
 */
async function load(clients: Client[], until: number, writes: Write[], maxPauseMs = 0): Promise<void> {
  await Promise.all(
    clients.map(async (client, index) => {
      const database = client.firebase.database;
      while (Date.now() < until) {
        const drill = benchDrill(client.drills + index);
        const key = push(ref(database, `drills/${client.uid}`)).key!;
        const totals = {
          good: client.totals.good + drill.good_form_shots,
          bad: client.totals.bad + drill.bad_form_shots,
          total: client.totals.total + drill.total_shots,
        };
        const started = performance.now();
        await update(ref(database), {
          [`drills/${client.uid}/${key}`]: drill,
          [`users/${client.uid}/good_form_shots`]: totals.good,
          [`users/${client.uid}/bad_form_shots`]: totals.bad,
          [`users/${client.uid}/total_shots`]: totals.total,
        });
        writes.push({ at: Date.now(), ms: performance.now() - started });
        client.drills += 1;
        client.totals = totals;
        if (maxPauseMs > 0) await new Promise((resolve) => setTimeout(resolve, Math.random() * maxPauseMs));
      }
    }),
  );
}

type Content = { users?: Record<string, Record<string, number>>; drills?: Record<string, Record<string, unknown>> };

/** The clients whose drills or totals on the server differ from what they wrote. */
function miscounted(content: Content, clients: Client[]): number {
  return clients.filter((client) => {
    const stored = content.users?.[client.uid];
    return (
      Object.keys(content.drills?.[client.uid] ?? {}).length !== client.drills ||
      stored?.good_form_shots !== client.totals.good ||
      stored?.bad_form_shots !== client.totals.bad ||
      stored?.total_shots !== client.totals.total
    );
  }).length;
}

async function loadRuns(server: BenchServer, settings: ReturnType<typeof settingsFor>, size: ServicesBenchSize): Promise<void> {
  const clients: Client[] = [];
  const rows: Record<string, Record<string, string>> = {};
  try {
    for (const run of size.runs) {
      while (clients.length < run.clients) clients.push(await newClient(settings, `bench-services-${clients.length}`));
      const active = clients.slice(0, run.clients);
      const dataBefore = JSON.stringify((await server.value()) ?? null).length;
      const rssBefore = server.rssBytes();
      let rssPeak = rssBefore;
      const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, server.rssBytes())), 250);
      const writes: Write[] = [];
      const start = Date.now();
      const end = start + run.seconds * 1000;
      try {
        await load(active, end, writes);
      } finally {
        clearInterval(sampler);
      }
      const rssAfter = server.rssBytes();
      const content = (await server.value()) as Content;
      const dataAfter = JSON.stringify(content ?? null).length;
      const quarter = (end - start) / 4;
      const first = figures(writes, start, start + quarter);
      const last = figures(writes, end - quarter, end);
      const wrong = miscounted(content, clients);
      rows[`${run.clients} clients, ${run.seconds} s`] = {
        'first p50 ms': fixed(first.p50),
        'first p99 ms': fixed(first.p99),
        'last p50 ms': fixed(last.p50),
        'last p99 ms': fixed(last.p99),
        'first writes/s': fixed(first.perSecond),
        'last writes/s': fixed(last.perSecond),
        'p99 last/first': fixed(last.p99 / first.p99),
        'writes/s last/first': fixed(last.perSecond / first.perSecond),
        'server MiB start/peak/end': `${mib(rssBefore)} / ${mib(rssPeak)} / ${mib(rssAfter)}`,
        'data MiB start/end': `${mib(dataBefore)} / ${mib(dataAfter)}`,
        'counted back exactly': wrong === 0 ? 'yes' : `no, ${wrong} clients differ`,
      };
      if (wrong > 0) throw new Error('The database lost or changed writes under load.');
    }
  } finally {
    await Promise.all(clients.map((client) => deleteApp(client.firebase.app)));
  }
  console.table(rows);
}

/** The median time of `repeats` updates of `keys` new drills into the list of `client`. */
async function updateCost(client: Client, keys: number, repeats: number, timeoutMs: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < repeats; run += 1) {
    const drills: Record<string, unknown> = {};
    for (let i = 0; i < keys; i += 1) drills[push(ref(client.firebase.database, `drills/${client.uid}`)).key!] = benchDrill(i);
    const started = performance.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hung = new Promise<'hung'>((resolve) => (timer = setTimeout(() => resolve('hung'), timeoutMs)));
    const outcome = await Promise.race([update(ref(client.firebase.database, `drills/${client.uid}`), drills), hung]);
    clearTimeout(timer);
    if (outcome === 'hung') return Infinity;
    times.push(performance.now() - started);
  }
  return median(times);
}

async function writeCost(server: BenchServer, settings: ReturnType<typeof settingsFor>, size: ServicesBenchSize): Promise<boolean> {
  const large = await newClient(settings, 'bench-large-list');
  const empty = await newClient(settings, 'bench-empty-list');
  const rows: Record<string, Record<string, string>> = {};
  let answering = true;
  try {
    const list: Record<string, unknown> = {};
    for (let i = 0; i < size.listSize; i += 1) list[`-seed${String(i).padStart(9, '0')}`] = benchDrill(i);
    await server.seed(`drills/${large.uid}`, list);
    for (const keys of size.updateSizes) {
      const intoLarge = await updateCost(large, keys, size.repeats, size.writeTimeoutMs);
      const intoEmpty = intoLarge === Infinity ? NaN : await updateCost(empty, keys, size.repeats, size.writeTimeoutMs);
      rows[`${keys} ${keys === 1 ? 'drill' : 'drills'}`] = {
        [`into ${size.listSize} drills, ms`]: intoLarge === Infinity ? `over ${size.writeTimeoutMs / 1000} s` : fixed(intoLarge),
        'into an empty list, ms': fixed(intoEmpty),
        ratio: fixed(intoLarge / intoEmpty),
      };
      if (intoLarge === Infinity) {
        answering = false;
        break;
      }
    }
  } finally {
    await deleteApp(large.firebase.app);
    await deleteApp(empty.firebase.app);
  }
  console.log(`\nOne update of new drills into a user's list (median of ${size.repeats}):`);
  console.table(rows);
  if (!answering) console.log('The server did not answer the update within the time-out; the larger updates were not tried.');
  return answering;
}

/** The drill `index` of a client of the large store: text fields of "€", each its own. */
function textDrill(index: number, fields: number): Record<string, unknown> {
  const drill: Record<string, unknown> = benchDrill(index);
  for (let field = 0; field < fields; field += 1) drill[`t${field}`] = `${index}:${field}:${'€'.repeat(240)}`;
  return drill;
}

const textBytesOf = (drill: Record<string, unknown>) =>
  Object.values(drill).reduce<number>((sum, value) => sum + (typeof value === 'string' ? Buffer.byteLength(value) : 0), 0);

/** The time to read `files` in chunks of 1 MiB, doing nothing with their bytes: the floor of any start that reads them. */
function readBytesMs(files: string[]): number {
  const started = performance.now();
  const chunk = Buffer.allocUnsafe(1024 * 1024);
  for (const file of files) {
    const fd = openSync(file, 'r');
    try {
      while (readSync(fd, chunk, 0, chunk.length, null) > 0);
    } finally {
      closeSync(fd);
    }
  }
  return performance.now() - started;
}

/**
 * Stores more text than one string holds, restarts twice (from the journal, then from the
 * rebuilt snapshot alone) and reads every acknowledged drill back; throws when one differs.
 */
async function largeStore(authEmulatorUrl: string, port: number, size: ServicesBenchSize): Promise<void> {
  const { textBytes, fieldsPerDrill, clients: clientCount, ...settings } = size.largeStore;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-large-'));
  const dataFile = path.join(dataDir, 'database.json');
  const savedFiles = () => [...(existsSync(dataFile) ? [dataFile] : []), ...journalSegments(dataFile).map((segment) => segment.file)];
  const mibOf = (files: string[]) => mib(files.reduce((sum, file) => sum + statSync(file).size, 0));
  let server: BenchServer | null = await BenchServer.start(port, authEmulatorUrl, dataFile, settings);
  const clients: Client[] = [];
  const rows: Record<string, Record<string, string>> = {};
  try {
    const settingsOfClients = settingsFor(authEmulatorUrl, port);
    while (clients.length < clientCount) clients.push(await newClient(settingsOfClients, `bench-large-store-${clients.length}`));
    let stored = 0;
    const started = performance.now();
    await Promise.all(
      clients.map(async (client) => {
        while (stored < textBytes) {
          const drill = textDrill(client.drills, fieldsPerDrill);
          stored += textBytesOf(drill);
          await set(ref(client.firebase.database, `drills/${client.uid}/-t${String(client.drills).padStart(6, '0')}`), drill);
          client.drills += 1;
        }
      }),
    );
    const writeMs = performance.now() - started;
    const acknowledged = clients.reduce((sum, client) => sum + client.drills, 0);
    rows['stored'] = { 'text MiB': mib(stored), drills: String(acknowledged), 'files MiB': '-', ms: fixed(writeMs), 'ratio to reading the files': '-' };

    for (const from of ['the journal', 'the rebuilt snapshot']) {
      await server.stop();
      server = null;
      const files = savedFiles();
      const filesMiB = mibOf(files);
      const floor = readBytesMs(files);
      const restart = performance.now();
      server = await BenchServer.start(port, authEmulatorUrl, dataFile, settings);
      const restartMs = performance.now() - restart;
      rows[`restart from ${from}`] = { 'text MiB': '-', drills: '-', 'files MiB': filesMiB, ms: fixed(restartMs), 'ratio to reading the files': fixed(restartMs / floor) };
      await server.compacted();
    }
    const snapshotBytes = statSync(dataFile).size;
    // What the case stands for: a snapshot longer than the longest text (or line) that may be made.
    const longest = settings.maxLineBytes ?? constants.MAX_STRING_LENGTH;
    if (snapshotBytes <= longest) throw new Error(`The snapshot holds ${snapshotBytes} bytes, not more than the ${longest} the case is for.`);

    // Every acknowledged drill, read back through the SDK from the server started on the snapshot.
    let differing = 0;
    const reading = performance.now();
    await Promise.all(
      clients.map(async (client) => {
        for (let index = 0; index < client.drills; index += 1) {
          const snapshot = await get(ref(client.firebase.database, `drills/${client.uid}/-t${String(index).padStart(6, '0')}`));
          if (!isDeepStrictEqual(snapshot.val(), textDrill(index, fieldsPerDrill))) differing += 1;
        }
      }),
    );
    rows['read back'] = { 'text MiB': '-', drills: String(acknowledged - differing), 'files MiB': '-', ms: fixed(performance.now() - reading), 'ratio to reading the files': '-' };
    const past = settings.maxLineBytes ? `the longest line it is given (${longest} bytes)` : `the longest string (${longest} characters)`;
    console.log(`\nA store of "€" text past ${past}: snapshot ${snapshotBytes} bytes, text ${stored} bytes:`);
    console.table(rows);
    if (differing > 0) throw new Error(`${differing} of ${acknowledged} acknowledged drills read back differ after the restarts.`);
  } finally {
    await Promise.all(clients.map((client) => deleteApp(client.firebase.app)));
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The flooding users in a process of their own, signed in and waiting for "go". */
async function startFlooders(setting: FloodSetting): Promise<{ go(seconds: number): Promise<FloodCounts[]>; stop(): void }> {
  const child = fork(path.join(here, 'flood_process.ts'), [JSON.stringify(setting)], {
    cwd: projectRoot,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, NODE_OPTIONS: '' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T extends FloodMessage['type']>(type: T) =>
    new Promise<Extract<FloodMessage, { type: T }>>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`The bench's flooding process ended (${String(code)}).`)));
      child.on('message', (message: FloodMessage) => {
        if (message.type === type) resolve(message as Extract<FloodMessage, { type: T }>);
      });
    });
  await next('ready');
  return {
    async go(seconds) {
      const done = next('done');
      child.send({ type: 'go', seconds } satisfies FloodRequest);
      return (await done).counts;
    },
    stop: () => child.kill(),
  };
}

/**
 * Two users store drills, one back to back and one now and then (pauses of up to 500 ms, so
 * that its writes come at any moment of the server's work), alone and then beside `flooders`
 * users sending updates of `chars` characters without a pause: their figures in each phase,
 * and the server's memory.
 */
async function floodCase(server: BenchServer, settings: ReturnType<typeof settingsFor>, flood: FloodSize, chars: number, name: string) {
  const steady = await newClient(settings, `bench-flood-steady-${chars}`);
  const paced = await newClient(settings, `bench-flood-paced-${chars}`);
  const apps: FirebaseServices[] = [steady.firebase, paced.firebase];
  let flooders: Awaited<ReturnType<typeof startFlooders>> | null = null;
  try {
    const users: FloodSetting['users'] = [];
    for (let i = 0; i < flood.flooders; i += 1) {
      const user = await newClient(settings, `bench-flooder-${chars}-${i}`);
      apps.push(user.firebase);
      users.push({ uid: user.uid, idToken: await user.firebase.auth.currentUser!.getIdToken() });
    }
    flooders = await startFlooders({ port: server.port, projectId: demoProjectId, users, chars, inFlight: flood.inFlight });
    const steadyWrites: Write[] = [];
    const pacedWrites: Write[] = [];
    const both = (until: number) => Promise.all([load([steady], until, steadyWrites), load([paced], until, pacedWrites, 500)]);
    const start = Date.now();
    const floodStart = start + flood.aloneSeconds * 1000;
    await both(floodStart);
    const rssBefore = server.rssBytes();
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, server.rssBytes())), 250);
    let counts: FloodCounts[];
    try {
      [counts] = await Promise.all([flooders.go(flood.floodSeconds), both(floodStart + flood.floodSeconds * 1000)]);
    } finally {
      clearInterval(sampler);
    }
    const end = floodStart + flood.floodSeconds * 1000;
    const heap = (await server.memory()).heapUsed;
    const sum = (pick: (count: FloodCounts) => number) => counts.reduce((total, count) => total + pick(count), 0);
    const shared = {
      'flood taken/refused': `${sum((count) => count.taken)} / ${sum((count) => count.refused)}`,
      'taken MiB': mib(sum((count) => count.takenChars)),
      'server RSS MiB before/peak': `${mib(rssBefore)} / ${mib(rssPeak)}`,
      'server heap MiB after': mib(heap),
      'store limit MiB': String(defaultMaxStoredMiB),
    };
    const row = (writes: Write[]) => {
      const alone = figures(writes, start, floodStart);
      const during = figures(writes, floodStart, end);
      return {
        'alone p50 ms': fixed(alone.p50),
        'alone p99 ms': fixed(alone.p99),
        'flood p50 ms': fixed(during.p50),
        'flood p99 ms': fixed(during.p99),
        'p50 flood/alone': fixed(during.p50 / alone.p50),
        'writes in flood': String(writes.filter((write) => write.at >= floodStart && write.at < end).length),
        ...shared,
      };
    };
    return { [`${name}, back to back`]: row(steadyWrites), [`${name}, now and then`]: row(pacedWrites) };
  } finally {
    flooders?.stop();
    await Promise.all(apps.map((app) => deleteApp(app.app)));
  }
}

/** The flood cases, on a server of their own: refused updates first, as they leave nothing stored. */
async function floodRuns(authUrl: string, port: number, dataDir: string, flood: FloodSize): Promise<void> {
  const server = await BenchServer.start(port, authUrl, path.join(dataDir, 'flood.json'));
  const settings = settingsFor(authUrl, server.port);
  let rows: Record<string, Record<string, string>> = {};
  try {
    rows = { ...(await floodCase(server, settings, flood, tooBigChars, 'too big')) };
    rows = { ...rows, ...(await floodCase(server, settings, flood, flood.updateChars, `${chars(flood.updateChars)} taken`)) };
  } finally {
    await server.stop();
  }
  console.log(
    `\nUsers storing drills, alone for ${flood.aloneSeconds} s, then for ${flood.floodSeconds} s beside ${flood.flooders} users each keeping ${flood.inFlight} updates of ${chars(tooBigChars)} (too big) or of ${chars(flood.updateChars)} (taken) on their way:`,
  );
  console.table(rows);
}

export async function runServicesBench(size: ServicesBenchSize): Promise<void> {
  const shift = 404;
  const auth = await startAuthEmulator({ port: testPorts.auth + shift, projectId: demoProjectId, projectRoot, quiet: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-bench-services-'));
  let server: BenchServer | null = null;
  try {
    server = await BenchServer.start(testPorts.database + shift, auth.url, path.join(dataDir, 'database.json'));
    const settings = settingsFor(auth.url, server.port);
    console.log('Load: every client stores drills with its totals in one update, without a pause.');
    await loadRuns(server, settings, size);
    if (!(await writeCost(server, settings, size))) {
      await server.kill();
      server = null;
    }
    await server?.stop();
    server = null;
    await floodRuns(auth.url, testPorts.database + shift + 1, dataDir, size.flood);
    await largeStore(auth.url, testPorts.database + shift + 1, size);
  } finally {
    await server?.stop();
    await auth.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** `npm run bench` hands over its options; a smoke run takes the tiny size. */
export default function run(options?: BenchOptions): Promise<void> {
  const small = options?.smoke === true || process.env.KORVANE_BENCH_SIZE === 'small';
  return runServicesBench(small ? smokeServicesBench : fullServicesBench);
}
