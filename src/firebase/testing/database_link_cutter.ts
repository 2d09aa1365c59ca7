// For tests: a TCP relay between one Firebase application and the local database server, so that
// a test can lose that application's link at a chosen moment: hold back the server's answers (an
// acknowledgement that never arrives), then cut the link, and later let it connect again.
import net from 'node:net';

export class DatabaseLinkCutter {
  private readonly links = new Set<{ client: net.Socket; server: net.Socket }>();
  private refusing = false;
  private holding = false;

  private constructor(
    private readonly relay: net.Server,
    readonly port: number,
  ) {}

  /** A relay on a free loopback port to the database server at `targetPort`. */
  static async start(targetPort: number): Promise<DatabaseLinkCutter> {
    let cutter: DatabaseLinkCutter | null = null;
    const relay = net.createServer((client) => {
      if (cutter) cutter.connect(client, targetPort);
      else client.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      relay.once('error', reject);
      relay.listen(0, '127.0.0.1', () => resolve());
    });
    cutter = new DatabaseLinkCutter(relay, (relay.address() as net.AddressInfo).port);
    return cutter;
  }

  /** The host the application is to use as its database emulator host. */
  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  private connect(client: net.Socket, targetPort: number): void {
    if (this.refusing) {
      client.destroy();
      return;
    }
    const server = net.connect(targetPort, '127.0.0.1');
    const link = { client, server };
    this.links.add(link);
    client.on('data', (data) => server.write(data));
    server.on('data', (data) => {
      if (!this.holding) client.write(data);
    });
    const end = () => {
      this.links.delete(link);
      client.destroy();
      server.destroy();
    };
    client.on('close', end).on('error', end);
    server.on('close', end).on('error', end);
  }

  /** From now on what the server sends is not passed on: it is lost when the link is cut. */
  holdReplies(): void {
    this.holding = true;
  }

  /** Drops the open connections and refuses new ones. */
  cut(): void {
    this.refusing = true;
    for (const { client, server } of [...this.links]) {
      client.destroy();
      server.destroy();
    }
    this.links.clear();
    this.holding = false;
  }

  /** Lets connections through again. */
  restore(): void {
    this.refusing = false;
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this.relay.close(() => resolve()));
  }
}
