// Figures of the local database under load: signed-in clients on loopback, each storing drills
// and writing its totals for a bounded time. Every write is counted back from the server. The
// latency and throughput of the run's last quarter, and of a run after many one-shot reads, are
// given as ratios against the first quarter (the baseline of the same run).
// `npm run bench -- services`; a smoke run or KORVANE_BENCH_SIZE=small gives the smallest size.
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { push, ref, set, update } from 'firebase/database';
import { demoProjectId, testPorts, type ServicePorts } from '../dev/config';
import { startLocalFirebaseServices } from '../dev/firebase_services';
import { readOnce } from '../src/firebase/database_manager';
import { initializeFirebase, type FirebaseServices } from '../src/platform/firebase/firebase_app';
import type { BenchOptions } from './bench_options';

export interface ServicesBenchOptions {
  /** Signed-in clients writing at once. */
  clients: number;
  /** Length of the main run, in seconds (the run after the reads is half as long). */
  seconds: number;
  /** One-shot reads of "users" between the two runs. */
  reads: number;
  /** Ports of the services started for the bench. */
  ports?: ServicePorts;
}

export const defaultServicesBench: ServicesBenchOptions = { clients: 50, seconds: 20, reads: 200 };
export const smallServicesBench: ServicesBenchOptions = { clients: 5, seconds: 4, reads: 20 };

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

/** Every client stores a drill and then writes its totals, again and again, until `until`. */
async function load(clients: Client[], until: number, writes: Write[]): Promise<void> {
  await Promise.all(
    clients.map(async (client, index) => {
      const database = client.firebase.database;
      while (Date.now() < until) {
        const good = 1 + ((client.drills + index) % 7);
        const bad = 1 + ((client.drills + 2 * index) % 5);
        const drill = { drill_type: 0, level: 0, guide_hand_type: 0, good_form_shots: good, bad_form_shots: bad, total_shots: good + bad, buckets: good };
        let started = performance.now();
        await set(push(ref(database, `drills/${client.uid}`)), drill);
        writes.push({ at: Date.now(), ms: performance.now() - started });
        client.drills += 1;
        client.totals = { good: client.totals.good + good, bad: client.totals.bad + bad, total: client.totals.total + good + bad };
        started = performance.now();
        await update(ref(database, `users/${client.uid}`), {
          good_form_shots: client.totals.good,
          bad_form_shots: client.totals.bad,
          total_shots: client.totals.total,
        });
        writes.push({ at: Date.now(), ms: performance.now() - started });
      }
    }),
  );
}

const ratio = (value: number, base: number) => (base > 0 ? value / base : NaN);
const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '-');

export async function runServicesBench(options: ServicesBenchOptions = defaultServicesBench): Promise<void> {
  const shift = 404;
  const ports = options.ports ?? { app: 0, api: 0, auth: testPorts.auth + shift, database: testPorts.database + shift };
  const services = await startLocalFirebaseServices({ ports, quiet: true });
  const settings = {
    projectId: demoProjectId,
    apiKey: 'demo-api-key',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    databaseUrl: '',
    authEmulatorUrl: services.authEmulatorUrl,
    databaseEmulatorHost: `127.0.0.1:${services.databasePort}`,
  };
  const clients: Client[] = [];
  try {
    for (let i = 0; i < options.clients; i += 1) {
      const firebase = initializeFirebase(settings, `bench-services-${i}`);
      const { user } = await createUserWithEmailAndPassword(firebase.auth, `bench.${Date.now()}.${i}@example.com`, 'Secret#123');
      await set(ref(firebase.database, `users/${user.uid}`), { uid: user.uid, username: `Bench ${i}`, good_form_shots: 0, bad_form_shots: 0, total_shots: 0 });
      clients.push({ uid: user.uid, firebase, drills: 0, totals: { good: 0, bad: 0, total: 0 } });
    }

    const writes: Write[] = [];
    const start = Date.now();
    const end = start + options.seconds * 1000;
    await load(clients, end, writes);
    const quarter = (end - start) / 4;
    const first = figures(writes, start, start + quarter);
    const last = figures(writes, end - quarter, end);

    for (let i = 0; i < options.reads; i += 1) await readOnce(ref(clients[i % clients.length]!.firebase.database, 'users'));
    const afterWrites: Write[] = [];
    const afterStart = Date.now();
    const afterEnd = afterStart + (options.seconds * 1000) / 2;
    await load(clients, afterEnd, afterWrites);
    const afterReads = figures(afterWrites, afterStart, afterEnd);

    // Every write counted back from the server.
    const content = (await services.databaseValue()) as { users: Record<string, Record<string, number>>; drills: Record<string, Record<string, unknown>> };
    const wrong = clients.filter((client) => {
      const stored = content.users[client.uid];
      return (
        Object.keys(content.drills?.[client.uid] ?? {}).length !== client.drills ||
        stored?.good_form_shots !== client.totals.good ||
        stored?.bad_form_shots !== client.totals.bad ||
        stored?.total_shots !== client.totals.total
      );
    });
    const drills = clients.reduce((sum, client) => sum + client.drills, 0);

    console.log(`${options.clients} clients, ${options.seconds} s, then ${options.reads} one-shot reads of "users" and ${options.seconds / 2} s more`);
    console.log(`writes: ${writes.length + afterWrites.length} (${drills} drills); counted back exactly: ${wrong.length === 0 ? 'yes' : `no, ${wrong.length} clients differ`}`);
    console.table({
      'first quarter (baseline: ms, writes/s)': { p50: fixed(first.p50), p99: fixed(first.p99), throughput: fixed(first.perSecond) },
      'last quarter / first': { p50: fixed(ratio(last.p50, first.p50)), p99: fixed(ratio(last.p99, first.p99)), throughput: fixed(ratio(last.perSecond, first.perSecond)) },
      'after the reads / first': { p50: fixed(ratio(afterReads.p50, first.p50)), p99: fixed(ratio(afterReads.p99, first.p99)), throughput: fixed(ratio(afterReads.perSecond, first.perSecond)) },
    });
    const held = ratio(last.p50, first.p50) <= 1.5 && ratio(first.perSecond, last.perSecond) <= 1.5;
    console.log(`last quarter within 1.5x of the first (p50 and throughput): ${held ? 'yes' : 'no'}`);
    if (wrong.length > 0) throw new Error('The database lost or changed writes under load.');
  } finally {
    await Promise.all(clients.map((client) => deleteApp(client.firebase.app)));
    await services.stop();
  }
}

/** `npm run bench` hands over its options; a smoke run takes the smallest size. */
export default function run(options?: BenchOptions): Promise<void> {
  const small = options?.smoke === true || process.env.KORVANE_BENCH_SIZE === 'small';
  return runServicesBench(small ? smallServicesBench : defaultServicesBench);
}
