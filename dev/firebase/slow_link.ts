// For tests: a TCP relay on loopback that passes what a server sends on to its client at a fixed
// pace, as a phone on a slow CPU reads it; what the client sends goes through at once. The relay
// reads from the server only while little of it waits to be passed on, so the server sees its
// client take its data slowly.
import net from 'node:net';

/** How often the relay passes data on, in milliseconds. */
const tickMs = 10;

export class SlowLink {
  private readonly sockets = new Set<net.Socket>();

  private constructor(
    private readonly relay: net.Server,
    readonly port: number,
  ) {}

  /** A relay on a free port to the server at `targetPort`, passing on `bytesPerSecond` to each client. */
  static async start(targetPort: number, bytesPerSecond: number): Promise<SlowLink> {
    let link: SlowLink | null = null;
    const relay = net.createServer((client) => {
      if (link) link.connect(client, targetPort, bytesPerSecond);
      else client.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      relay.once('error', reject);
      relay.listen(0, '127.0.0.1', () => resolve());
    });
    link = new SlowLink(relay, (relay.address() as net.AddressInfo).port);
    return link;
  }

  private connect(client: net.Socket, targetPort: number, bytesPerSecond: number): void {
    const server = net.connect(targetPort, '127.0.0.1');
    this.sockets.add(client).add(server);
    const perTick = Math.max(1, Math.round((bytesPerSecond * tickMs) / 1000));
    let waiting = Buffer.alloc(0);
    client.on('data', (data) => server.write(data));
    server.on('data', (data) => {
      waiting = Buffer.concat([waiting, data]);
      if (waiting.length >= 4 * perTick) server.pause();
    });
    const pace = setInterval(() => {
      if (waiting.length === 0) return;
      client.write(waiting.subarray(0, perTick));
      waiting = waiting.subarray(perTick);
      if (waiting.length < 4 * perTick) server.resume();
    }, tickMs);
    const end = () => {
      clearInterval(pace);
      this.sockets.delete(client);
      this.sockets.delete(server);
      client.destroy();
      server.destroy();
    };
    client.on('close', end).on('error', end);
    server.on('close', end).on('error', end);
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.relay.close(() => resolve()));
  }
}
