// Cuts and restores the application's link to the local database in a browser context: new
// WebSocket connections to the database port are refused while it is cut, and the browser's
// offline and online events close the open connection and make the SDK connect again at once.
import type { BrowserContext, WebSocketRoute } from 'playwright-core';

export class DatabaseLink {
  private cut = false;
  private readonly open = new Set<WebSocketRoute>();

  private constructor(private readonly context: BrowserContext) {}

  static async route(context: BrowserContext, databasePort: number): Promise<DatabaseLink> {
    const link = new DatabaseLink(context);
    await context.routeWebSocket(new RegExp(`^wss?://[^/]+:${databasePort}/`), (ws) => {
      if (link.cut) {
        void ws.close();
        return;
      }
      ws.connectToServer();
      link.open.add(ws);
    });
    return link;
  }

  /** The database becomes unreachable: the open connection is dropped and new ones are refused. */
  async cutOff(): Promise<void> {
    this.cut = true;
    for (const ws of this.open) await ws.close().catch(() => undefined);
    this.open.clear();
    await this.context.setOffline(true);
    await this.context.setOffline(false);
  }

  /** The database is reachable again; the SDK is nudged to connect now rather than after its back-off. */
  async restore(): Promise<void> {
    this.cut = false;
    await this.context.setOffline(true);
    await this.context.setOffline(false);
  }
}
