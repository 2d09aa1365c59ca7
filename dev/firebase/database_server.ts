// The local Realtime Database: firebase-server (WebSocket protocol) with the project's rules.
// Clients authenticate with ID tokens of the local Auth emulator. firebase-server on its own
// would take any token at its word (without a shared secret it does not check signatures, and
// with one it refuses the emulator's unsigned tokens), so every "auth" request is held back
// until the token has been verified with the Auth emulator; firebase-server then only ever sees
// tokens found valid. With a data file the content is loaded at start and written back shortly
// after every change and at stop.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import FirebaseServer from 'firebase-server';
import { verifyIdToken, type VerifiedToken } from './id_token_check';

export interface DatabaseServerOptions {
  port: number;
  projectId: string;
  authEmulatorUrl: string;
  /** The rules file (the JSON form with a top-level "rules" key). */
  rulesFile: string;
  /** Where the content is kept across restarts; absent: it lives in memory only. */
  dataFile?: string;
  log?: (message: string) => void;
}

export interface RunningDatabaseServer {
  port: number;
  /** The whole content, as plain JSON (for tests and tools). */
  value(): Promise<unknown>;
  /** Writes `value` at `at` directly, past the sockets and the rules: bulk data for tests and benches. */
  seed(at: string, value: unknown): Promise<void>;
  stop(): Promise<void>;
}

type MessageListener = (data: { toString(): string }) => void;

/** The parts of a ws socket used here. */
interface WebSocket {
  on(event: string, listener: MessageListener): WebSocket;
}

/** What this module relies on inside firebase-server. */
interface ServerInternals {
  wss: {
    removeAllListeners(event: string): void;
    on(event: 'connection', listener: (ws: WebSocket) => void): void;
    on(event: 'error', listener: (error: Error) => void): void;
  };
  tokenValidator: { decode(token: string): Record<string, unknown> };
  targaryen: RulesDatabase;
  handleConnection(ws: WebSocket): void;
  baseRef: ServerReference;
}

/** firebase-server's own (in-memory) database reference, as far as it is used here. */
interface ServerReference {
  on(event: 'value', callback: () => void): void;
  once(event: 'value', callback: () => void): void;
  off(): void;
  child(path: string): ServerReference;
  set(value: unknown): unknown;
}

/** The rules engine's (targaryen's) immutable database, as far as it is used here. */
interface RulesDatabase {
  rules: unknown;
  root: { $set(path: string, value: unknown): unknown };
  with(changes: { data: unknown }): RulesDatabase;
  auth: unknown;
  timestamp: number;
  debug: boolean;
  constructor: new (options: { rules: unknown; data: unknown; auth: unknown; now: number; debug: boolean }) => RulesDatabase;
}

function anonymous(database: RulesDatabase): RulesDatabase {
  if (database.auth === null) return database;
  const Database = database.constructor;
  return new Database({ rules: database.rules, data: database.root, auth: null, now: database.timestamp, debug: database.debug });
}

function loadData(dataFile: string | undefined, log: (message: string) => void): unknown {
  if (!dataFile || !existsSync(dataFile)) return null;
  try {
    return JSON.parse(readFileSync(dataFile, 'utf8'));
  } catch (error) {
    const aside = `${dataFile}.unreadable-${Date.now()}`;
    renameSync(dataFile, aside);
    log(`The database snapshot could not be read (${String(error)}); it was moved to ${aside}.`);
    return null;
  }
}

function saveData(dataFile: string, value: unknown): void {
  const temporary = path.join(path.dirname(dataFile), `.${path.basename(dataFile)}.tmp`);
  writeFileSync(temporary, JSON.stringify(value ?? null));
  renameSync(temporary, dataFile);
}

function authRequest(parsed: unknown): { b: Record<string, unknown> } | null {
  if (typeof parsed !== 'object' || parsed === null) return null;
  const frame = parsed as { t?: unknown; d?: { a?: unknown; b?: unknown } };
  if (frame.t !== 'd' || !frame.d || (frame.d.a !== 'auth' && frame.d.a !== 'gauth')) return null;
  if (typeof frame.d.b !== 'object' || frame.d.b === null) frame.d.b = {};
  return frame.d as { b: Record<string, unknown> };
}

export async function startDatabaseServer(options: DatabaseServerOptions): Promise<RunningDatabaseServer> {
  const log = options.log ?? (() => undefined);
  const rules: unknown = JSON.parse(readFileSync(options.rulesFile, 'utf8'));
  const initial = loadData(options.dataFile, log);
  const verified = new Map<string, VerifiedToken>();

  const http: Server = createServer((_request, response) => {
    response.writeHead(426, { 'content-type': 'text/plain' }).end('WebSocket only.');
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  http.on('error', (error) => log(`Database server error: ${String(error)}`));

  // The host name the server announces is where clients reconnect.
  const server = new FirebaseServer(
    { server: http },
    `127.0.0.1:${options.port}`,
    initial as null,
  );
  server.setRules(rules as object);
  const internals = server as unknown as ServerInternals;

  // firebase-server keeps the rules engine's database after every write, and that copy
  // carries the writer's sign-in; a later request without one (`as(undefined)`) would run as
  // that writer. Every copy it keeps is made anonymous, so each request runs as its own client.
  let rulesDatabase = anonymous(internals.targaryen);
  Object.defineProperty(server, 'targaryen', {
    configurable: true,
    get: () => rulesDatabase,
    set: (next: RulesDatabase) => {
      rulesDatabase = anonymous(next);
    },
  });

  internals.tokenValidator = {
    decode(token: string) {
      const known = verified.get(token);
      if (!known || known.exp * 1000 <= Date.now()) throw new Error('The ID token has not been verified.');
      return known.claims;
    },
  };

  const check = async (raw: string): Promise<string> => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return raw;
    }
    const request = authRequest(parsed);
    if (!request) return raw;
    const credential = request.b.cred;
    const token = typeof credential === 'string' ? await verifyIdToken(credential, options) : null;
    if (token && typeof credential === 'string') {
      if (verified.size > 1000) {
        for (const [key, value] of verified) if (value.exp * 1000 <= Date.now()) verified.delete(key);
      }
      verified.set(credential, token);
    } else {
      request.b.cred = 'unverified';
    }
    return JSON.stringify(parsed);
  };

  internals.wss.removeAllListeners('connection');
  internals.wss.on('connection', (ws) => {
    // firebase-server registers its message handler on the socket; take it so that every
    // message passes through the check, in the order it came.
    let handler: MessageListener | null = null;
    const on = ws.on;
    ws.on = function (this: WebSocket, event: string, listener: MessageListener) {
      if (event === 'message') {
        handler = listener;
        return this;
      }
      return on.call(this, event, listener);
    } as typeof ws.on;
    internals.handleConnection.call(server, ws);
    ws.on = on;
    let queue = Promise.resolve();
    ws.on('message', (data: { toString(): string }) => {
      queue = queue
        .then(async () => {
          const text = await check(data.toString());
          handler?.(text);
        })
        .catch((error: unknown) => log(`Database message failed: ${String(error)}`));
    });
  });

  internals.wss.on('error', (error) => log(`Database server error: ${String(error)}`));

  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  const save = async () => {
    if (!options.dataFile) return;
    saveData(options.dataFile, await server.getValue());
  };
  if (options.dataFile) {
    internals.baseRef.on('value', () => {
      if (saveTimer) return;
      saveTimer = setTimeout(() => {
        saveTimer = null;
        save().catch((error: unknown) => log(`Saving the database snapshot failed: ${String(error)}`));
      }, 500);
    });
  }

  return {
    port: options.port,
    value: () => server.getValue(),
    async seed(at, value) {
      // Both copies of the content take the value: the rules engine's and the server's own.
      rulesDatabase = anonymous(rulesDatabase.with({ data: rulesDatabase.root.$set(at, value) }));
      const target = internals.baseRef.child(at);
      await new Promise<void>((resolve) => {
        void target.set(value);
        target.once('value', () => resolve());
      });
    },
    async stop() {
      if (saveTimer) clearTimeout(saveTimer);
      saveTimer = null;
      internals.baseRef.off();
      await save();
      await server.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
