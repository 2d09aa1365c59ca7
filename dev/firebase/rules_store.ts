// The content of the local database with its rules: every read and write is checked against
// the rules as the client who asks for it, server values ({".sv": …}) are resolved to plain
// values before the rules see them, and every accepted write is announced to the listeners.
// The rules engine is targaryen; its database is immutable, so each write makes a new one.
import { createRequire } from 'node:module';
import { installFasterDataNodes } from './data_node_speed';

/** The sign-in the rules see as `auth`, or null for a client that is not signed in. */
export interface RulesAuth {
  uid: string;
  provider?: string;
  token: Record<string, unknown>;
}

interface RulesResult {
  allowed: boolean;
  info: string;
  newDatabase: RulesDatabase;
}

interface RulesDatabase {
  rules: unknown;
  root: unknown;
  timestamp: number;
  constructor: new (options: { rules: unknown; data: unknown; auth: unknown; now: number }) => RulesDatabase;
  as(auth: RulesAuth | null): RulesDatabase;
  read(path: string, now?: number): { allowed: boolean; info: string };
  write(path: string, value: unknown, priority: undefined, now: number): RulesResult;
  update(path: string, patch: Record<string, unknown>, now: number): RulesResult;
  snapshot(path: string): { val(): unknown };
}

const openRules = { rules: { '.read': true, '.write': true } };

const targaryen = createRequire(import.meta.url)('targaryen') as {
  database(rules: unknown, data: unknown, now?: number): RulesDatabase;
};
// A write copies only the small nodes on its path, so a large node (a user's drills) stays cheap to write into.
const dataNodes = installFasterDataNodes();

/** Who asks: a signed-in client, nobody, or the test tools' administrator, who bypasses the rules. */
export type Requester = RulesAuth | null | 'admin';

export type WriteOutcome = { allowed: true } | { allowed: false; reason: string };

/** A path without leading or trailing "/" ('' is the root). */
export function normalizePath(path: unknown): string {
  if (typeof path !== 'string') return '';
  return path.split('/').filter((part) => part !== '').join('/');
}

export function joinPath(...parts: string[]): string {
  return normalizePath(parts.join('/'));
}

/** Whether a change at `changed` can alter the value at `watched` (one contains the other). */
export function pathsOverlap(watched: string, changed: string): boolean {
  if (watched === '' || changed === '' || watched === changed) return true;
  return changed.startsWith(`${watched}/`) || watched.startsWith(`${changed}/`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The same content and rules without a sign-in (targaryen's `as(null)` keeps the old one). */
function anonymous(database: RulesDatabase): RulesDatabase {
  const Database = database.constructor;
  return new Database({ rules: database.rules, data: database.root, auth: null, now: database.timestamp });
}

export class RulesStore {
  private database: RulesDatabase;
  private readonly listeners = new Set<(paths: string[]) => void>();

  constructor(rules: unknown, data: unknown) {
    this.database = anonymous(targaryen.database(rules, data ?? null));
    this.rules = this.database.rules;
  }

  private readonly rules: unknown;

  /** The database as the client `auth` sees it. */
  private as(auth: Requester): RulesDatabase {
    if (auth === 'admin') {
      const Database = this.database.constructor;
      return new Database({ rules: openRules, data: this.database.root, auth: null, now: Date.now() });
    }
    return auth ? this.database.as(auth) : this.database;
  }

  /** The value at `path` as JSON text, as `JSON.stringify(value(path))` gives it. */
  json(path: string): string {
    const root = this.database.root as { $child(path: string): unknown };
    return dataNodes.jsonOf(root.$child(normalizePath(path)) as Parameters<typeof dataNodes.jsonOf>[0]);
  }

  value(path: string): unknown {
    return this.database.snapshot(normalizePath(path) || '/').val();
  }

  canRead(path: string, auth: Requester): boolean {
    return this.as(auth).read(normalizePath(path) || '/', Date.now()).allowed;
  }

  /** Replaces the value at `path` (a "set"). */
  set(path: string, value: unknown, auth: Requester): WriteOutcome {
    const now = Date.now();
    const target = normalizePath(path);
    const resolved = this.resolveServerValues(target, value, now);
    if (resolved instanceof Error) return { allowed: false, reason: resolved.message };
    return this.commit([target], () => this.as(auth).write(target || '/', resolved, undefined, now));
  }

  /** Sets each child path of `patch` under `path` at once (an "update"); all or nothing. */
  update(path: string, patch: unknown, auth: Requester): WriteOutcome {
    if (!isObject(patch)) return { allowed: false, reason: 'An update takes an object of paths and values.' };
    const now = Date.now();
    const base = normalizePath(path);
    const resolved: Record<string, unknown> = {};
    const changed: string[] = [];
    for (const [key, value] of Object.entries(patch)) {
      const relative = normalizePath(key);
      if (relative === '') return { allowed: false, reason: 'An update path may not be empty.' };
      const next = this.resolveServerValues(joinPath(base, relative), value, now);
      if (next instanceof Error) return { allowed: false, reason: next.message };
      resolved[relative] = next;
      changed.push(joinPath(base, relative));
    }
    if (changed.length === 0) return { allowed: true };
    return this.commit(changed, () => this.as(auth).update(base || '/', resolved, now));
  }

  /** Called with the changed paths after every accepted write. */
  onChange(listener: (paths: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private commit(paths: string[], attempt: () => RulesResult): WriteOutcome {
    let result: RulesResult;
    try {
      result = attempt();
    } catch (error) {
      // targaryen throws on values the database cannot hold (an invalid key, for one).
      return { allowed: false, reason: error instanceof Error ? error.message : String(error) };
    }
    if (!result.allowed) return { allowed: false, reason: result.info };
    // The written tree replaces the one it was written over, which nothing reads again.
    const written = result.newDatabase;
    const Database = written.constructor;
    const root = dataNodes.settleWrites(written.root as Parameters<typeof dataNodes.settleWrites>[0], paths);
    // The kept database must carry no client's sign-in.
    this.database = new Database({ rules: this.rules, data: root, auth: null, now: written.timestamp });
    for (const listener of [...this.listeners]) listener(paths);
    return { allowed: true };
  }

  /**
   * Replaces server values with what they stand for now: {".sv": "timestamp"} with the time,
   * {".sv": {"increment": n}} with the stored number plus n (n when none is stored).
   */
  private resolveServerValues(path: string, value: unknown, now: number): unknown {
    if (!isObject(value)) return value;
    if ('.sv' in value) {
      const kind = value['.sv'];
      if (kind === 'timestamp') return now;
      if (isObject(kind) && typeof kind.increment === 'number' && Number.isFinite(kind.increment)) {
        const stored = this.value(path);
        return typeof stored === 'number' ? stored + kind.increment : kind.increment;
      }
      return new Error(`Unknown server value ${JSON.stringify(kind)}.`);
    }
    const resolved: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(value)) {
      const next = this.resolveServerValues(joinPath(path, key), child, now);
      if (next instanceof Error) return next;
      resolved[key] = next;
    }
    return resolved;
  }
}
