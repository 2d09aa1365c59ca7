// The flooding users of the services bench, in a process of their own, so that making and
// sending their messages costs nothing to the bench's process, where the user storing drills is
// measured. Started with its setting as the first argument, it signs every user in, says "ready",
// floods on "go" and answers with what the server took and refused.
import { Flooder, type FloodCounts } from './flooder';

export interface FloodSetting {
  port: number;
  projectId: string;
  users: Array<{ uid: string; idToken: string }>;
  chars: number;
  inFlight: number;
}
export type FloodRequest = { type: 'go'; seconds: number };
export type FloodMessage = { type: 'ready' } | { type: 'done'; counts: FloodCounts[] };

const setting = JSON.parse(process.argv[2] ?? '{}') as FloodSetting;
const send = (message: FloodMessage) => process.send?.(message);
const flooders = await Promise.all(setting.users.map((user) => Flooder.open(setting.port, setting.projectId, user.uid, user.idToken)));
process.on('disconnect', () => process.exit(0));
process.on('message', (request: FloodRequest) => {
  void (async () => {
    const until = Date.now() + request.seconds * 1000;
    await Promise.all(flooders.map((flooder) => flooder.flood(until, setting.chars, setting.inFlight)));
    for (const flooder of flooders) flooder.close();
    send({ type: 'done', counts: flooders.map((flooder) => flooder.counts) });
  })();
});
send({ type: 'ready' });
