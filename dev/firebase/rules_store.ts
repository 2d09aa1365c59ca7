// The content of the local database with its rules: every read and write is checked against
// the rules as the client who asks for it, server values ({".sv": …}) are resolved to plain
// values before the rules see them, and every accepted write is announced to the listeners.
// The content is a tree of Maps (dev/firebase/data_tree.ts): a write is checked on a view of
// the tree as it would be and then applied in place, so it costs what it changes, however
// large the lists it writes into.
import { DataTree, entryBytes, InvalidDataError, jsonOf, nodeFromJson, NodeView, pathKeys, PendingWrite, plainOf, type Leaf, type TreeNode } from './data_tree';
import { Rules } from './rules_engine';
import { isJsonObject } from '../../src/models/base_json/json_object';

/** The sign-in the rules see as `auth`, or null for a client that is not signed in. */
export interface RulesAuth {
  uid: string;
  provider?: string;
  token: Record<string, unknown>;
}

/** Who asks: a signed-in client, nobody, or the test tools' administrator, who bypasses the rules. */
export type Requester = RulesAuth | null | 'admin';

/**
 * Why a write was refused: `permission_denied` when the rules refuse it, `invalid_data` when
 * the database cannot hold it (an invalid key, an unknown server value), `store_full` when it
 * would take the content past the size it may have, `unavailable` when it could not be saved.
 */
export type WriteRefusal = 'permission_denied' | 'invalid_data' | 'store_full' | 'unavailable';

export interface StoreLimits {
  /** The most the content may hold, in bytes of its JSON text (about); a write past it is refused. */
  maxBytes?: number;
}

const size = (bytes: number) => (bytes < 1024 * 1024 ? `${bytes} bytes` : `${(bytes / 1024 / 1024).toFixed(1)} MiB`);

export type WriteOutcome = { allowed: true } | { allowed: false; reason: string; status: WriteRefusal };

/** One accepted write, as saved: each path with the JSON text of its new value, in order. */
export type StoreWrite = Array<[path: string, json: string]>;

/** A path without leading or trailing "/" ('' is the root). */
export function normalizePath(path: unknown): string {
  if (typeof path !== 'string') return '';
  return path.split('/').filter((part) => part !== '').join('/');
}

/** Whether a change at `changed` can alter the value at `watched` (one contains the other). */
export function pathsOverlap(watched: string, changed: string): boolean {
  if (watched === '' || changed === '' || watched === changed) return true;
  return changed.startsWith(`${watched}/`) || watched.startsWith(`${changed}/`);
}

/** The keys of `path`, or null when it holds an invalid key. */
function keysOrNull(path: string): string[] | null {
  try {
    return pathKeys(path);
  } catch {
    return null;
  }
}

function refusal(error: unknown): WriteOutcome {
  if (error instanceof InvalidDataError) return { allowed: false, reason: error.message, status: 'invalid_data' };
  if (error instanceof RangeError) return { allowed: false, reason: 'The value is nested too deeply.', status: 'invalid_data' };
  throw error;
}

export class RulesStore {
  private readonly tree: DataTree;
  private readonly rules: Rules;
  private readonly listeners = new Set<(paths: string[]) => void>();
  private saver: ((write: StoreWrite) => void) | null = null;

  /** `data`: the content to start with, as plain JSON (content this server saved: not checked again). */
  constructor(
    rules: unknown,
    data: unknown,
    private readonly limits: StoreLimits = {},
  ) {
    this.rules = new Rules(rules);
    this.tree = new DataTree(nodeFromJson(data ?? null, [], undefined, true));
  }

  /** The content's size in bytes, as the limit counts it. */
  get bytes(): number {
    return this.tree.bytes;
  }

  /** The value at `path` as JSON text, as `JSON.stringify(value(path))` gives it ("null" for none). */
  json(path: string): string {
    const keys = keysOrNull(path);
    return keys ? jsonOf(this.tree.at(keys)) : 'null';
  }

  /** The value at `path` as plain JSON; every key is an own property, "__proto__" too. */
  value(path: string): unknown {
    const keys = keysOrNull(path);
    return keys ? plainOf(this.tree.at(keys)) : null;
  }

  canRead(path: string, auth: Requester): boolean {
    const keys = keysOrNull(path);
    if (!keys) return false;
    if (auth === 'admin') return true;
    return this.rules.read(keys, new NodeView(this.tree.root), auth, Date.now()).allowed;
  }

  /** Replaces the value at `path` (a "set"). */
  set(path: string, value: unknown, auth: Requester): WriteOutcome {
    const now = Date.now();
    try {
      const keys = pathKeys(path);
      return this.commit([[keys, this.node(value, keys, now)]], auth, now);
    } catch (error) {
      return refusal(error);
    }
  }

  /** Sets each child path of `patch` under `path` at once (an "update"); all or nothing. */
  update(path: string, patch: unknown, auth: Requester): WriteOutcome {
    if (!isJsonObject(patch)) return { allowed: false, reason: 'An update takes an object of paths and values.', status: 'invalid_data' };
    const now = Date.now();
    try {
      const base = pathKeys(path);
      const writes: Array<[string[], TreeNode | null]> = [];
      for (const relative of Object.keys(patch)) {
        const keys = [...base, ...pathKeys(relative)];
        if (keys.length === base.length) return { allowed: false, reason: 'An update path may not be empty.', status: 'invalid_data' };
        writes.push([keys, this.node(patch[relative], keys, now)]);
      }
      if (writes.length === 0) return { allowed: true };
      return this.commit(writes, auth, now);
    } catch (error) {
      return refusal(error);
    }
  }

  /** Called with the changed paths after every accepted write. */
  onChange(listener: (paths: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Called with every accepted write before it takes effect; when it throws, the write is
   * refused as not saved (`unavailable`) and nothing changes.
   */
  saveWith(saver: ((write: StoreWrite) => void) | null): void {
    this.saver = saver;
  }

  /** Applies a saved write (each path with its new value) again, past the rules and without saving or announcing it. */
  replay(write: ReadonlyArray<readonly [path: string, value: unknown]>): void {
    for (const [path, value] of write) this.tree.apply(pathKeys(path), nodeFromJson(value, [], undefined, true));
  }

  private node(value: unknown, keys: readonly string[], now: number): TreeNode | null {
    return nodeFromJson(value, keys, (sv, at) => this.serverValue(sv, at, now));
  }

  /**
   * What a server value stands for now: {".sv": "timestamp"} the time, {".sv": {"increment":
   * n}} the stored number plus n (n when no number is stored).
   */
  private serverValue(kind: unknown, keys: readonly string[], now: number): Leaf {
    if (kind === 'timestamp') return now;
    if (isJsonObject(kind) && Object.keys(kind).length === 1 && typeof kind.increment === 'number' && Number.isFinite(kind.increment)) {
      const stored = this.tree.at(keys);
      return typeof stored === 'number' ? stored + kind.increment : kind.increment;
    }
    throw new InvalidDataError(`Unknown server value ${JSON.stringify(kind)}.`);
  }

  private commit(writes: Array<[string[], TreeNode | null]>, auth: Requester, now: number): WriteOutcome {
    if (auth !== 'admin') {
      const pending = new PendingWrite(this.tree);
      for (const [keys, node] of writes) pending.replace(keys, node);
      const before = new NodeView(this.tree.root);
      const after = pending.view();
      for (const [keys] of writes) {
        const outcome = this.rules.write(keys, before, after, auth, now);
        if (!outcome.allowed) return { allowed: false, reason: outcome.info, status: 'permission_denied' };
      }
    }
    const full = this.pastLimit(writes);
    if (full) return { allowed: false, reason: full, status: 'store_full' };
    const paths = writes.map(([keys]) => keys.join('/'));
    if (this.saver) {
      try {
        this.saver(writes.map(([, node], i) => [paths[i], jsonOf(node)]));
      } catch (error) {
        return { allowed: false, reason: `The write could not be saved: ${String(error)}`, status: 'unavailable' };
      }
    }
    for (const [keys, node] of writes) this.tree.apply(keys, node);
    for (const listener of [...this.listeners]) listener(paths);
    return { allowed: true };
  }

  /**
   * Why the writes would take the content past its limit, or null. The size after them is
   * bounded from above: everything they write is added, and what is there now is taken off
   * only for the paths that no other of them lies inside. A write that cannot grow the
   * content is never refused.
   */
  private pastLimit(writes: ReadonlyArray<[string[], TreeNode | null]>): string | null {
    const max = this.limits.maxBytes;
    if (max === undefined) return null;
    const before = this.tree.bytes;
    let after = before;
    // Each path's first write: a later one of the same path, or one below it, lies inside.
    const first = new Map<string, number>();
    writes.forEach(([keys], i) => {
      const path = keys.join('/');
      if (!first.has(path)) first.set(path, i);
    });
    const inside = (keys: readonly string[], i: number) => {
      if (first.get(keys.join('/')) !== i) return true;
      for (let depth = 0; depth < keys.length; depth++) if (first.has(keys.slice(0, depth).join('/'))) return true;
      return false;
    };
    writes.forEach(([keys, node], i) => {
      after += this.tree.bytesAdded(keys, node);
      if (!inside(keys, i)) after -= entryBytes(keys, this.tree.at(keys));
    });
    if (after <= max || after <= before) return null;
    return `The local database may hold ${size(max)} and holds ${size(before)}; this write would take it past that, so it was not stored.`;
  }
}
