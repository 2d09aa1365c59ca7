// The content of the local database as a tree of Maps: keys are data, never object properties,
// so "constructor" or "__proto__" is a key like any other. A branch node is a Map of its
// children, a leaf a string, number or boolean; there are no empty branches and no nulls.
// A node whose children are all leaves and few (one drill, one user's totals) is kept as a
// frozen record instead: a plain object holding them as own properties, read only through
// own-property lookups, at a third of a Map's memory. A write that goes inside one turns it
// into a Map first.
// A write is first seen through a `PendingWrite` (the tree as it would be, shown over the tree
// as it is, at the cost of what the write changes); once accepted it is applied in place.
// The tree keeps its size in bytes (`nodeBytes`, about the length of its JSON text) up to date
// as writes are applied, so that a limit on what it holds costs what a write changes.
export type Leaf = string | number | boolean;
export type Branch = Map<string, TreeNode>;
/** A node of few leaves, frozen; its keys are its own properties, read only as such. */
export type LeafRecord = Readonly<{ [key: string]: Leaf }>;
export type TreeNode = Leaf | Branch | LeafRecord;

/** The most children a node of leaves may have to be kept as a record (a write inside one copies it to a Map). */
const maxRecordKeys = 32;

/** A value or path that the database cannot hold (an invalid key, for one). */
export class InvalidDataError extends Error {}

const maxKeyBytes = 768;
// eslint-disable-next-line no-control-regex
const forbiddenInKey = /[.$#[\]/\u0000-\u001f\u007f]/;

/** Why `key` cannot be a key of the database, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key === '') return 'A key may not be empty.';
  if (forbiddenInKey.test(key)) return `The key ${JSON.stringify(key)} holds ".", "$", "#", "[", "]", "/" or a control character.`;
  if (key.length > maxKeyBytes / 3 && Buffer.byteLength(key, 'utf8') > maxKeyBytes) return `A key may hold at most ${maxKeyBytes} bytes.`;
  return null;
}

/** The keys of a path ("a/b/", "/a//b" and "a/b" are the same); throws on an invalid key. */
export function pathKeys(path: string): string[] {
  const keys = path.split('/').filter((key) => key !== '');
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem) throw new InvalidDataError(`Invalid path "${path}": ${problem}`);
  }
  return keys;
}

export function isBranch(node: TreeNode | null | undefined): node is Branch {
  return node instanceof Map;
}

/** Whether the node has children (a branch or a record). */
function isInner(node: TreeNode | null | undefined): node is Branch | LeafRecord {
  return typeof node === 'object' && node !== null;
}

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/** The child at `key`, or null (for a leaf or no value too). */
function childOf(node: TreeNode | null | undefined, key: string): TreeNode | null {
  if (!isInner(node)) return null;
  if (isBranch(node)) return node.get(key) ?? null;
  return hasOwn(node, key) ? node[key] : null;
}

function hasChild(node: TreeNode | null | undefined, key: string): boolean {
  if (!isInner(node)) return false;
  return isBranch(node) ? node.has(key) : hasOwn(node, key);
}

function childKeys(node: TreeNode | null | undefined): Iterable<string> {
  if (!isInner(node)) return [];
  return isBranch(node) ? node.keys() : Object.keys(node);
}

function childCountOf(node: TreeNode | null | undefined): number {
  if (!isInner(node)) return 0;
  return isBranch(node) ? node.size : Object.keys(node).length;
}

/** The record of `children` (all leaves), or null when they are too many to be one. */
function recordOf(children: ReadonlyArray<readonly [string, TreeNode]>): LeafRecord | null {
  if (children.length > maxRecordKeys) return null;
  const record: { [key: string]: Leaf } = {};
  for (const [key, child] of children) {
    if (typeof child === 'object') return null;
    // Assigning creates an own property for every key but "__proto__" (an accessor of Object.prototype).
    if (key === '__proto__') Object.defineProperty(record, key, { value: child, enumerable: true, writable: true, configurable: true });
    else record[key] = child;
  }
  return Object.freeze(record);
}

/** A Map of the same children as `node`, for a write that goes inside it. */
function asBranch(node: Branch | LeafRecord): Branch {
  return isBranch(node) ? node : new Map(Object.entries(node));
}

/** What a server value ({".sv": …}) stands for at `keys`; an Error when it stands for nothing. */
export type ServerValues = (sv: unknown, keys: readonly string[]) => Leaf;

function plainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The node of a JSON value written at `at` (null for null or an empty object), with server
 * values resolved. Arrays become branches keyed by index, as the database stores them;
 * priorities are not kept. `trusted` (content this server saved itself) skips the key check.
 */
export function nodeFromJson(value: unknown, at: readonly string[], serverValues?: ServerValues, trusted = false): TreeNode | null {
  const keys = [...at];
  const convert = (input: unknown): TreeNode | null => {
    if (input === null || input === undefined) return null;
    switch (typeof input) {
      case 'string':
      case 'boolean':
        return input;
      case 'number':
        if (!Number.isFinite(input)) throw new InvalidDataError('A number must be finite.');
        return input;
      case 'object':
        break;
      default:
        throw new InvalidDataError(`A value of type ${typeof input} cannot be stored.`);
    }
    if (!plainObject(input)) return null;
    if (!Array.isArray(input)) {
      if (hasOwn(input, '.sv')) {
        if (!serverValues) throw new InvalidDataError('A server value cannot be stored here.');
        return serverValues(input['.sv'], keys);
      }
      if (hasOwn(input, '.value')) return convert(input['.value']);
    }
    const children: Array<[string, TreeNode]> = [];
    for (const key of Object.keys(input)) {
      if (key === '.priority') continue;
      if (!trusted) {
        const problem = keyProblem(key);
        if (problem) throw new InvalidDataError(problem);
      }
      keys.push(key);
      const child = convert(input[key]);
      keys.pop();
      if (child !== null) children.push([key, child]);
    }
    if (children.length === 0) return null;
    return recordOf(children) ?? new Map(children);
  };
  return convert(value);
}

/** The bytes a leaf counts for. */
function leafBytes(leaf: Leaf): number {
  return typeof leaf === 'string' ? Buffer.byteLength(leaf, 'utf8') + 2 : String(leaf).length;
}

/** The bytes a key counts for (with its quotes, colon and comma). */
function keyBytes(key: string): number {
  return Buffer.byteLength(key, 'utf8') + 4;
}

/** The size of a node in bytes: about the length of its JSON text (0 for none). */
export function nodeBytes(node: TreeNode | null | undefined): number {
  if (node === null || node === undefined) return 0;
  if (!isInner(node)) return leafBytes(node);
  let bytes = 2;
  for (const key of childKeys(node)) bytes += keyBytes(key) + nodeBytes(childOf(node, key));
  return bytes;
}

/** What the node at `keys` counts for, its key with it. */
export function entryBytes(keys: readonly string[], node: TreeNode | null): number {
  if (node === null) return 0;
  return nodeBytes(node) + (keys.length > 0 ? keyBytes(keys[keys.length - 1]) : 0);
}

/** The node's JSON text ("null" for none). */
export function jsonOf(node: TreeNode | null | undefined): string {
  if (node === null || node === undefined) return 'null';
  if (!isInner(node)) return JSON.stringify(node);
  // A record's values are leaves, so no "toJSON" among its keys can be called.
  if (!isBranch(node)) return JSON.stringify(node);
  const parts: string[] = [];
  for (const [key, child] of node) parts.push(`${JSON.stringify(key)}:${jsonOf(child)}`);
  return `{${parts.join(',')}}`;
}

/** The node as plain JSON (null for none), made without its text; every key is an own property. */
export function plainOf(node: TreeNode | null | undefined): unknown {
  if (node === null || node === undefined) return null;
  if (!isInner(node)) return node;
  // Spreading defines own properties, "__proto__" too.
  if (!isBranch(node)) return { ...node };
  const out: Record<string, unknown> = {};
  for (const key of childKeys(node)) {
    const child = plainOf(childOf(node, key));
    if (key === '__proto__') Object.defineProperty(out, key, { value: child, enumerable: true, writable: true, configurable: true });
    else out[key] = child;
  }
  return out;
}

/** The whole content, changed in place by accepted writes. */
export class DataTree {
  root: TreeNode | null;
  /** The content's size (`nodeBytes` of the root), kept up to date by `apply`. */
  bytes: number;

  constructor(root: TreeNode | null = null) {
    this.root = root;
    this.bytes = nodeBytes(root);
  }

  at(keys: readonly string[]): TreeNode | null {
    let node = this.root;
    for (const key of keys) node = childOf(node, key);
    return node;
  }

  /** What writing `node` at `keys` adds at most, before what it replaces is taken off: the node, its key and the branches made on its way. */
  bytesAdded(keys: readonly string[], node: TreeNode | null): number {
    if (node === null) return 0;
    let bytes = entryBytes(keys, node);
    let at = this.root;
    for (let i = 0; i < keys.length - 1; i++) {
      at = isInner(at) ? childOf(at, keys[i]) : null;
      if (!isInner(at)) bytes += keyBytes(keys[i]) + 2;
    }
    return bytes + (keys.length > 0 && !isInner(this.root) ? 2 : 0);
  }

  /**
   * Replaces the value at `keys` with `node` (removes it for null): emptied branches go, a
   * leaf on the way is replaced by a branch, and a removal below a leaf changes nothing.
   */
  apply(keys: readonly string[], node: TreeNode | null): void {
    if (keys.length === 0) {
      this.root = node;
      this.bytes = nodeBytes(node);
      return;
    }
    if (!isInner(this.root)) {
      if (node === null) return;
      this.root = new Map();
      this.bytes = 2;
    }
    if (node === null && this.at(keys) === null) return;
    const path: Branch[] = [];
    this.root = asBranch(this.root);
    let branch: Branch = this.root;
    for (let i = 0; i < keys.length - 1; i++) {
      path.push(branch);
      const next = branch.get(keys[i]);
      let inside: Branch;
      if (isInner(next)) {
        inside = asBranch(next);
      } else {
        // A leaf on the way, or nothing, becomes an empty branch.
        inside = new Map<string, TreeNode>();
        this.bytes += (next === undefined ? keyBytes(keys[i]) : -leafBytes(next)) + 2;
      }
      if (inside !== next) branch.set(keys[i], inside);
      branch = inside;
    }
    const last = keys[keys.length - 1];
    const old = branch.get(last);
    if (old !== undefined) this.bytes -= keyBytes(last) + nodeBytes(old);
    if (node !== null) {
      branch.set(last, node);
      this.bytes += keyBytes(last) + nodeBytes(node);
      return;
    }
    branch.delete(last);
    // Emptied branches go, up to the root.
    for (let i = path.length - 1; i >= 0 && branch.size === 0; i--) {
      path[i].delete(keys[i]);
      this.bytes -= keyBytes(keys[i]) + 2;
      branch = path[i];
    }
    if (branch === this.root && branch.size === 0) {
      this.root = null;
      this.bytes = 0;
    }
  }
}

/** One node of a pending write: what replaces the value here, and the changes below it. */
interface Change {
  /** Set when the write replaces the whole value here (null: removes it). */
  replace?: TreeNode | null;
  below: Map<string, Change>;
}

/** A node of the tree as a pending write would leave it (or as it is, with no change). */
const childCounts = new WeakMap<Change, number>();

export class NodeView {
  constructor(
    private readonly base: TreeNode | null,
    private readonly change?: Change,
  ) {}

  private get own(): TreeNode | null {
    return this.change && this.change.replace !== undefined ? this.change.replace : this.base;
  }

  child(key: string): NodeView {
    const own = this.own;
    const base = childOf(own, key);
    const change = this.change?.below.get(key);
    return change ? new NodeView(base, change) : new NodeView(base);
  }

  /** How many children the node has (0 for a leaf or no value). */
  childCount(): number {
    const own = this.own;
    if (!this.change) return childCountOf(own);
    // A change always sits over the same node, so its count is worked out once.
    const known = childCounts.get(this.change);
    if (known !== undefined) return known;
    let count = childCountOf(own);
    for (const [key, change] of this.change.below) {
      const before = hasChild(own, key);
      const after = new NodeView(childOf(own, key), change).exists();
      count += (after ? 1 : 0) - (before ? 1 : 0);
    }
    childCounts.set(this.change, count);
    return count;
  }

  exists(): boolean {
    const own = this.own;
    if (own !== null && !isInner(own)) return true;
    if (!this.change || this.change.below.size === 0) return own !== null;
    return this.childCount() > 0;
  }

  /** The leaf value, or undefined when the node is a branch or has no value. */
  leaf(): Leaf | undefined {
    const own = this.own;
    if (own === null || isInner(own)) return undefined;
    return this.childCount() > 0 ? undefined : own;
  }

  *keys(): Iterable<string> {
    const own = this.own;
    const below = this.change?.below;
    for (const key of childKeys(own)) if (!below?.has(key)) yield key;
    if (!below) return;
    for (const key of below.keys()) if (this.child(key).exists()) yield key;
  }

  /** The value as plain JSON (null for none); keys become own properties, whatever they are. */
  value(): unknown {
    const leaf = this.leaf();
    if (leaf !== undefined) return leaf;
    if (!this.change) return plainOf(this.own);
    if (!this.exists()) return null;
    const out: Record<string, unknown> = {};
    for (const key of this.keys()) {
      Object.defineProperty(out, key, { value: this.child(key).value(), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
}

/** The tree as a series of replacements would leave it, read without copying the tree. */
export class PendingWrite {
  private readonly changes: Change = { below: new Map() };

  constructor(private readonly tree: DataTree) {}

  /**
   * Records that `node` replaces the value at `keys` (later calls are applied after earlier
   * ones); every replacement is recorded before the first view is read.
   */
  replace(keys: readonly string[], node: TreeNode | null): void {
    let change = this.changes;
    for (const key of keys) {
      let next = change.below.get(key);
      if (!next) {
        next = { below: new Map() };
        change.below.set(key, next);
      }
      change = next;
    }
    change.replace = node;
    change.below = new Map();
  }

  /** The root as the tree would be. */
  view(): NodeView {
    return new NodeView(this.tree.root, this.changes);
  }
}
