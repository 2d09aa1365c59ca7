// Starts the local database server in a process of its own (dev/firebase/database_child.ts) and
// talks to it over IPC. Its stop asks the process to stop and, when it does not within a few
// seconds (busy, or stopped by a debugger), kills it: the journal holds every answered write.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChildMessage, ChildRequest } from './database_child';
import type { DatabaseServerOptions } from './database_server';

export interface RunningDatabaseProcess {
  port: number;
  /** The process id of the server's own process. */
  pid: number;
  value(): Promise<unknown>;
  seed(at: string, value: unknown): Promise<void>;
  /** Settles once no rebuild of the snapshot runs. */
  compacted(): Promise<void>;
  stop(): Promise<void>;
}

const childScript = path.join(path.dirname(fileURLToPath(import.meta.url)), 'database_child.ts');
const projectRoot = path.resolve(path.dirname(childScript), '..', '..');

/** How long a stop waits for the process to end by itself before it is killed. */
export const databaseStopGraceMs = 5000;

export function startDatabaseProcess(options: Omit<DatabaseServerOptions, 'log'> & { quiet?: boolean }): Promise<RunningDatabaseProcess> {
  const child: ChildProcess = fork(childScript, [JSON.stringify(options)], {
    cwd: projectRoot,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, NODE_OPTIONS: '' },
    // A group of its own: a Ctrl+C reaches only the process that started it, which stops it.
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A parent that ends without stopping it must not leave it behind (it also stops when the IPC channel closes).
  const killOnExit = () => child.kill('SIGKILL');
  process.on('exit', killOnExit);

  const waiting = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  const request = (message: { op: 'value' } | { op: 'seed'; at: string; value: unknown } | { op: 'compacted' }) =>
    new Promise<unknown>((resolve, reject) => {
      if (child.exitCode !== null || !child.connected) return reject(new Error('The database process has ended.'));
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      child.send({ ...message, id });
    });
  void exited.then(() => {
    process.off('exit', killOnExit);
    for (const { reject } of waiting.values()) reject(new Error('The database process has ended.'));
    waiting.clear();
  });

  return new Promise((resolve, reject) => {
    let started = false;
    child.on('message', (message: ChildMessage) => {
      if (message.type === 'answer') {
        const pending = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error !== undefined) pending?.reject(new Error(message.error));
        else pending?.resolve(message.result);
      } else if (message.type === 'failed') {
        reject(new Error(message.message));
      } else if (message.type === 'ready') {
        started = true;
        resolve({
          port: message.port,
          pid: child.pid!,
          value: () => request({ op: 'value' }),
          seed: async (at, value) => void (await request({ op: 'seed', at, value })),
          compacted: async () => void (await request({ op: 'compacted' })),
          async stop() {
            if (child.exitCode === null && child.signalCode === null) {
              if (child.connected) child.send({ op: 'stop' } satisfies ChildRequest);
              else child.kill('SIGTERM');
              const timer = setTimeout(() => child.kill('SIGKILL'), databaseStopGraceMs);
              await exited;
              clearTimeout(timer);
            }
          },
        });
      }
    });
    child.once('error', (error) => reject(error));
    void exited.then(() => {
      if (!started) reject(new Error(`The database process ended before it started (exit ${String(child.exitCode ?? child.signalCode)}).`));
    });
  });
}
