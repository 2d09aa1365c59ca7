// Cuts and restores the application's link to the local database in a browser context: new
// WebSocket connections to the database port are refused while it is cut, and the browser's
// offline and online events close the open connection and make the SDK connect again at once.
// Every frame passes through here, so a test can also lose the link at the application's next
// drill write: after the database has applied it (its answer never arrives), or just before.
import type { BrowserContext, WebSocketRoute } from 'playwright-core';

/** What happens at the next drill write: its answer is held back, or the link is cut before it is sent. */
type Trap = 'hold the answer' | 'cut before it';

/** The request number of a frame if it is a request of the action `action`, else undefined. */
function requestNumber(message: string | Buffer, action?: string): number | undefined {
  if (typeof message !== 'string' || !message.startsWith('{')) return undefined;
  try {
    const frame = JSON.parse(message) as { t?: string; d?: { r?: unknown; a?: string } };
    if (frame.t !== 'd' || typeof frame.d?.r !== 'number') return undefined;
    return action === undefined || frame.d.a === action ? frame.d.r : undefined;
  } catch {
    return undefined;
  }
}

/** The status of an answer frame of the database. */
function answerStatus(message: string | Buffer): string {
  const frame = JSON.parse(message as string) as { d: { b?: { s?: unknown } } };
  return String(frame.d.b?.s ?? '');
}

/** Whether a frame from the application is an update that writes a drill. */
function writesDrill(message: string | Buffer): boolean {
  if (typeof message !== 'string') return false;
  try {
    const frame = JSON.parse(message) as { t?: string; d?: { a?: string; b?: { d?: unknown } } };
    const data = frame.d?.b?.d;
    return frame.t === 'd' && frame.d?.a === 'm' && typeof data === 'object' && data !== null && Object.keys(data).some((path) => path.startsWith('drills/'));
  } catch {
    return false;
  }
}

export class DatabaseLink {
  private cut = false;
  private readonly open = new Set<WebSocketRoute>();
  private trap: Trap | null = null;
  private holding = false;
  private sprung: () => void = () => undefined;
  private signInWaiters: Array<(status: string) => void> = [];

  private constructor(private readonly context: BrowserContext) {}

  static async route(context: BrowserContext, databasePort: number): Promise<DatabaseLink> {
    const link = new DatabaseLink(context);
    await context.routeWebSocket(new RegExp(`^wss?://[^/]+:${databasePort}/`), (ws) => {
      if (link.cut) {
        void ws.close();
        return;
      }
      const server = ws.connectToServer();
      const signIns = new Set<number>();
      ws.onMessage((message) => {
        const signIn = requestNumber(message, 'auth');
        if (signIn !== undefined) signIns.add(signIn);
        if (link.trap && writesDrill(message)) {
          const trap = link.trap;
          link.trap = null;
          if (trap === 'cut before it') {
            link.sprung();
            void link.cutOff();
            return;
          }
          link.holding = true;
          link.sprung();
        }
        server.send(message);
      });
      server.onMessage((message) => {
        const answered = requestNumber(message);
        if (answered !== undefined && signIns.delete(answered)) {
          const status = answerStatus(message);
          for (const wake of link.signInWaiters.splice(0)) wake(status);
        }
        if (!link.holding) ws.send(message);
      });
      link.open.add(ws);
    });
    return link;
  }

  /**
   * Arms the link for the application's next drill write; resolves once that write was seen.
   * "hold the answer": the write reaches the database, but nothing the database sends reaches
   * the application any more, until `cutOff` drops the link with the answer.
   * "cut before it": the link is cut at once and the write stays with the application.
   */
  atNextDrillWrite(trap: Trap): Promise<void> {
    this.trap = trap;
    return new Promise((resolve) => (this.sprung = resolve));
  }

  /** Resolves once the database answers a sign-in ("auth") of the application with `status`. */
  signInAnswered(status: string): Promise<void> {
    return new Promise((resolve) => {
      const wait = (seen: string) => (seen === status ? resolve() : this.signInWaiters.push(wait));
      this.signInWaiters.push(wait);
    });
  }

  /** The database becomes unreachable: the open connection is dropped and new ones are refused. */
  async cutOff(): Promise<void> {
    this.cut = true;
    for (const ws of this.open) await ws.close().catch(() => undefined);
    this.open.clear();
    this.holding = false;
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
