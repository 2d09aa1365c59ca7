// The local database server in a process of its own (started by dev/firebase/database_process.ts):
// however busy it gets, the process that started it can still stop it, and since every answered
// write is in the journal, stopping it hard loses nothing that was answered. It takes its options
// as JSON in its first argument, says "ready" over the IPC channel, answers the parent's requests
// there, and stops on "stop", SIGINT, SIGTERM or when the parent is gone.
import { startDatabaseServer, type DatabaseServerOptions, type RunningDatabaseServer } from './database_server';

export type ChildRequest = { id: number; op: 'value' } | { id: number; op: 'seed'; at: string; value: unknown } | { id: number; op: 'compacted' } | { op: 'stop' };
export type ChildMessage =
  | { type: 'ready'; port: number }
  | { type: 'failed'; message: string }
  | { type: 'answer'; id: number; result?: unknown; error?: string };

const options = JSON.parse(process.argv[2] ?? '{}') as DatabaseServerOptions & { quiet?: boolean };
const send = (message: ChildMessage) => process.send?.(message);

let server: RunningDatabaseServer | null = null;
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  try {
    await server?.stop();
  } finally {
    process.exit(0);
  }
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
process.on('disconnect', () => void stop());

try {
  server = await startDatabaseServer({ ...options, log: options.quiet ? undefined : (message) => console.log(message) });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  send({ type: 'failed', message: `${code ? `${code}: ` : ''}${error instanceof Error ? error.message : String(error)}` });
  process.exit(1);
}
const running = server;

process.on('message', (request: ChildRequest) => {
  if (request.op === 'stop') return void stop();
  const answer = (work: () => Promise<unknown>) =>
    work().then(
      (result) => send({ type: 'answer', id: request.id, result }),
      (error: unknown) => send({ type: 'answer', id: request.id, error: error instanceof Error ? error.message : String(error) }),
    );
  if (request.op === 'value') void answer(() => running.value());
  else if (request.op === 'seed') void answer(() => running.seed(request.at, request.value));
  else void answer(() => running.compacted());
});
send({ type: 'ready', port: running.port });
