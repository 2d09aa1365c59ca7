// The local Realtime Database: the SDK's WebSocket protocol (dev/firebase/database_connection.ts)
// over the content and rules of dev/firebase/rules_store.ts, with database.rules.json enforced.
// Clients sign in with ID tokens of the local Auth emulator; every token is checked with the
// emulator itself (its tokens are unsigned, so a signature would prove nothing). Frames and whole
// messages are capped in size, and the connections handle their messages in turn
// (dev/firebase/connection_turns.ts). With a data file the content is loaded at start (the
// snapshot and the journal after it) and every accepted write is appended to the journal before
// it is answered (dev/firebase/database_journal.ts). What the content may hold is capped
// (KORVANE_DATABASE_MAX_MB), and a start on rules or saved content that cannot be used fails,
// saying why, with every file left as it is.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defaultConnectionLimits, defaultHeldChars, HeldBudget, type ConnectionLimits } from './connection_limits';
import { DatabaseConnection } from './database_connection';
import { Turns } from './connection_turns';
import { DatabaseJournal, loadSaved } from './database_journal';
import { verifyIdToken } from './id_token_check';
import { RulesStore, type StoreLimits } from './rules_store';
import { defaultMaxLineBytes, UnreadableDataError } from './snapshot_file';

export interface DatabaseServerOptions {
  port: number;
  projectId: string;
  authEmulatorUrl: string;
  /** The rules file (the JSON form with a top-level "rules" key). */
  rulesFile: string;
  /** Where the content is kept across restarts (its journal beside it); absent: it lives in memory only. */
  dataFile?: string;
  /** Journal bytes after which the snapshot is rebuilt (at least a quarter of the snapshot's size). */
  compactAfterBytes?: number;
  /** The most the content may hold, in bytes of its JSON text; absent: KORVANE_DATABASE_MAX_MB, or 256 MiB. */
  maxStoredBytes?: number;
  /** The longest line of the snapshot and the journal, in bytes (no longer text is ever made of them). */
  maxLineBytes?: number;
  /** Largest single frame, in bytes (the SDK sends frames of at most 16384 characters). */
  maxFrameBytes?: number;
  /** Largest message once its frames are put together, in characters. */
  maxMessageChars?: number;
  /** The other limits of each connection (dev/firebase/connection_limits.ts). */
  limits?: Partial<ConnectionLimits>;
  /** What all connections together may hold of messages not handled yet, in characters. */
  maxHeldChars?: number;
  /**
   * Where to write a secret made for this run that test tools use to write past the rules
   * (data the application itself could never store); absent: there is no such secret.
   */
  adminSecretFile?: string;
  log?: (message: string) => void;
}

export interface RunningDatabaseServer {
  port: number;
  /** The whole content, as plain JSON (for tests and tools). */
  value(): Promise<unknown>;
  /** Writes `value` at `at` directly, past the sockets and the rules: bulk data for tests and benches. */
  seed(at: string, value: unknown): Promise<void>;
  /** How many listens the open connections hold. */
  listenCount(): number;
  /** Characters the connections hold of messages not handled yet (parts, messages waiting). */
  heldChars(): number;
  /** Settles once no rebuild of the snapshot runs (for tests). */
  compacted(): Promise<void>;
  stop(): Promise<void>;
}

export const defaultDatabaseLimits = { maxFrameBytes: 64 * 1024, maxMessageChars: 1024 * 1024 };

/** What the content may hold unless KORVANE_DATABASE_MAX_MB says otherwise: well inside the server's memory. */
export const defaultMaxStoredMiB = 256;

/** The content's limit in bytes from the setting KORVANE_DATABASE_MAX_MB (in MiB); throws on a setting that is no size. */
export function maxStoredBytesSetting(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return defaultMaxStoredMiB * 1024 * 1024;
  const mib = Number(setting);
  if (!Number.isFinite(mib) || mib <= 0) throw new Error(`KORVANE_DATABASE_MAX_MB must be a number of MiB above 0 (it is ${JSON.stringify(setting)}).`);
  return Math.floor(mib * 1024 * 1024);
}

/** An empty store with the rules of `file`; throws an error naming the file and the rule when the service would refuse them. */
function storeWithRules(file: string, limits: StoreLimits): RulesStore {
  try {
    return new RulesStore(JSON.parse(readFileSync(file, 'utf8')), null, limits);
  } catch (error) {
    throw new Error(`The database rules in ${file} cannot be used: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The parts of the ws package used here. */
interface WsSocket {
  on(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): void;
  on(event: 'close', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  pause(): void;
  resume(): void;
  readonly bufferedAmount: number;
}
interface WsServer {
  on(event: 'connection', listener: (socket: WsSocket) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  close(callback: () => void): void;
  clients: Set<WsSocket>;
}
const ws = createRequire(import.meta.url)('ws') as {
  Server: new (options: { server: Server; maxPayload: number }) => WsServer;
};

export async function startDatabaseServer(options: DatabaseServerOptions): Promise<RunningDatabaseServer> {
  const log = options.log ?? (() => undefined);
  const maxLineBytes = options.maxLineBytes ?? defaultMaxLineBytes;
  const maxStoredBytes = options.maxStoredBytes ?? maxStoredBytesSetting(process.env.KORVANE_DATABASE_MAX_MB);
  const store = storeWithRules(options.rulesFile, { maxBytes: maxStoredBytes });
  let saved: { lastSegment: number; journalBytes: number; formerSnapshot: boolean } | null = null;
  if (options.dataFile) {
    try {
      const loaded = loadSaved(options.dataFile, log, maxLineBytes);
      for (const write of loaded.writes) store.replay(write);
      saved = { lastSegment: loaded.lastSegment, journalBytes: loaded.journalBytes, formerSnapshot: loaded.formerSnapshot };
    } catch (error) {
      const reason = error instanceof UnreadableDataError ? error.message : `The saved database content cannot be used: ${String(error)}`;
      throw new Error(`${reason} The database was not started; its files in ${path.dirname(options.dataFile)} are left as they are.`);
    }
    if (store.bytes > maxStoredBytes) {
      const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
      log(`The database holds ${mib(store.bytes)}, more than the ${mib(maxStoredBytes)} it may hold (KORVANE_DATABASE_MAX_MB): writes that add to it are refused.`);
    }
  }
  const limits: ConnectionLimits = {
    ...defaultConnectionLimits,
    ...options.limits,
    maxMessageChars: options.maxMessageChars ?? options.limits?.maxMessageChars ?? defaultDatabaseLimits.maxMessageChars,
  };

  const http: Server = createServer((_request, response) => {
    response.writeHead(426, { 'content-type': 'text/plain', upgrade: 'websocket' }).end('WebSocket only.');
  });
  // Opened once the port is taken, so that a server that cannot start leaves the journal as it was.
  let journal: DatabaseJournal | null = null;
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  http.on('error', (error) => log(`Database server error: ${String(error)}`));
  if (options.dataFile && saved) {
    const opened = new DatabaseJournal(
      { dataFile: options.dataFile, compactAfterBytes: options.compactAfterBytes, maxLineBytes, log },
      saved.lastSegment,
      saved.journalBytes,
      saved.formerSnapshot,
    );
    journal = opened;
    store.saveWith((write) => opened.append(write));
  }

  let adminSecret: Buffer | null = null;
  if (options.adminSecretFile) {
    adminSecret = Buffer.from(randomBytes(24).toString('hex'));
    writeFileSync(options.adminSecretFile, adminSecret, { mode: 0o600 });
  }
  const isAdminSecret = (credential: string) => {
    const given = Buffer.from(credential);
    return adminSecret !== null && given.length === adminSecret.length && timingSafeEqual(given, adminSecret);
  };

  const connections = new Set<DatabaseConnection>();
  const held = new HeldBudget(options.maxHeldChars ?? defaultHeldChars);
  const turns = new Turns({ report: (error) => log(`A database request failed: ${String(error)}`) });
  const context = {
    store,
    host: `127.0.0.1:${options.port}`,
    limits,
    held,
    turns,
    log,
    verifyToken: (token: string) => verifyIdToken(token, options),
    isAdminSecret,
  };
  const wss = new ws.Server({ server: http, maxPayload: options.maxFrameBytes ?? defaultDatabaseLimits.maxFrameBytes });
  wss.on('error', (error) => log(`Database server error: ${String(error)}`));
  wss.on('connection', (socket) => {
    const connection = new DatabaseConnection(socket, context, randomUUID());
    connections.add(connection);
    // A frame is decoded only when its text is needed (not the rest of a message too big).
    socket.on('message', (data, isBinary) => connection.receiveFrame(isBinary ? '\u0000' : data));
    // ws closes the socket itself on a frame over maxPayload and reports it here.
    socket.on('error', (error) => log(`Database connection error: ${error.message}`));
    socket.on('close', () => {
      connection.closedBySocket();
      connections.delete(connection);
    });
  });

  store.onChange((paths) => {
    // Each listened value's text, made once for every connection.
    const texts = new Map<string, string>();
    for (const connection of connections) connection.changed(paths, texts);
  });

  return {
    port: options.port,
    value: () => Promise.resolve(store.value('')),
    async seed(at, value) {
      const outcome = store.set(at, value, 'admin');
      if (!outcome.allowed) throw new Error(`The database cannot hold this value at ${at}: ${outcome.reason}`);
    },
    listenCount: () => [...connections].reduce((sum, connection) => sum + connection.listenCount, 0),
    heldChars: () => held.held,
    compacted: () => journal?.compacted() ?? Promise.resolve(),
    async stop() {
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      store.saveWith(null);
      await journal?.close();
      if (options.adminSecretFile) rmSync(options.adminSecretFile, { force: true });
    },
  };
}
