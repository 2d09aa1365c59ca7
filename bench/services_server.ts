// The local database server of the services bench, in a process of its own so that its memory
// is its own: started through the server's public start function with the options given as the
// first argument, it answers the bench over IPC ("value", "seed", "compacted", "memory", "stop").
import { startDatabaseServer, type DatabaseServerOptions } from '../dev/firebase/database_server';

export type BenchServerRequest =
  | { id: number; op: 'value' }
  | { id: number; op: 'seed'; at: string; value: unknown }
  | { id: number; op: 'compacted' }
  | { id: number; op: 'memory' }
  | { id: number; op: 'stop' };
export type BenchServerMessage = { type: 'ready'; port: number } | { type: 'answer'; id: number; result?: unknown; error?: string };

const options = JSON.parse(process.argv[2] ?? '{}') as DatabaseServerOptions;
const send = (message: BenchServerMessage) => process.send?.(message);
const server = await startDatabaseServer(options);
process.on('disconnect', () => void server.stop().finally(() => process.exit(0)));
process.on('message', (request: BenchServerRequest) => {
  void (async () => {
    try {
      if (request.op === 'value') return send({ type: 'answer', id: request.id, result: await server.value() });
      if (request.op === 'compacted') {
        await server.compacted();
        return send({ type: 'answer', id: request.id });
      }
      if (request.op === 'memory') return send({ type: 'answer', id: request.id, result: process.memoryUsage() });
      if (request.op === 'seed') {
        await server.seed(request.at, request.value);
        return send({ type: 'answer', id: request.id });
      }
      await server.stop();
      send({ type: 'answer', id: request.id });
      process.exit(0);
    } catch (error) {
      send({ type: 'answer', id: request.id, error: String(error) });
    }
  })();
});
send({ type: 'ready', port: server.port });
