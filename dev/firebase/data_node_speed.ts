// Faster writes and reads for the rules engine's data tree. Its nodes are objects that hold
// their children as own properties; a write copies every node on the written path, and the
// engine copies each of them several times over and checks every sibling's key again, so
// writing one drill among 100,000 took most of a second and reading the whole tree back over a
// second. These replacements copy each small node on the path once and share everything else,
// with the same results: the same tree, nulls dropped, emptied parents removed, the root's
// priority kept. A large node (a user's drills) is not copied at all: the written tree sees it
// through an overlay that shows the one changed child over the node as it was, so the rules
// still compare the data before and after the write; once the write is accepted,
// `settleWrites` folds each overlay into its node in place, the old tree being dropped.
// Installed once, on the engine's own node class.
import { createRequire } from 'node:module';

interface DataNode {
  $priority(): unknown;
  $isNull(): boolean;
  $set(path: string, value: unknown, priority?: unknown, now?: number): DataNode;
  $merge(path: string, patch: Record<string, unknown>, now?: number): DataNode;
  $remove(path: string, now?: number): DataNode;
  $value(): unknown;
  [child: string]: unknown;
}

interface NodeClass {
  prototype: DataNode;
  from(value: unknown, priority?: unknown, now?: number): DataNode;
  null(): DataNode;
}

const load = createRequire(import.meta.url);

export interface DataNodeTools {
  readonly Node: NodeClass;
  /** The engine's own implementations, as they were before `installFasterDataNodes`. */
  readonly original: Pick<DataNode, '$set' | '$merge' | '$remove' | '$value'>;
  /**
   * The tree of an accepted write with every overlay on the written paths folded into its node.
   * The tree it was written over must not be used afterwards: the large nodes they share change.
   */
  settleWrites(root: DataNode, writtenPaths: readonly string[]): DataNode;
  /** The node's value as JSON text; each node's text is made once and kept while the node stays as it is. */
  jsonOf(node: DataNode): string;
}

/** Nodes with at least this many children are written through overlays. */
export const largeNodeChildren = 1024;

interface Overlay {
  readonly base: DataNode;
  readonly key: string;
  /** The null node for a removed child. */
  readonly child: DataNode;
}

let installed: DataNodeTools | null = null;

/** Replaces the node class's `$set`, `$merge`, `$remove` and `$value`; later calls do nothing more. */
export function installFasterDataNodes(): DataNodeTools {
  if (installed) return installed;
  const store = load('targaryen/lib/database/store.js') as { create(data: unknown): DataNode };
  const paths = load('targaryen/lib/paths.js') as { mustBeValid(path: string): void; trim(path: string): string; split(path: string): string[] };
  const nullNode = store.create(null);
  const Node = nullNode.constructor as unknown as NodeClass;
  const proto = Node.prototype;
  const symbolNamed = (name: string) => {
    const found = Object.getOwnPropertySymbols(nullNode).find((symbol) => symbol.description === name);
    if (!found) throw new Error(`The rules engine's data nodes have no ${name} slot`);
    return found;
  };
  const valueKey = symbolNamed('.value');
  const priorityKey = symbolNamed('.priority');
  const original = { $set: proto.$set, $merge: proto.$merge, $remove: proto.$remove, $value: proto.$value };

  const hasOwn = (node: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(node, key);
  const overlays = new WeakMap<object, Overlay>();
  const childCounts = new WeakMap<object, number>();
  const childCount = (node: DataNode): number => {
    let count = childCounts.get(node);
    if (count === undefined) {
      count = Object.keys(node).length;
      childCounts.set(node, count);
    }
    return count;
  };

  /** `base` seen with `child` under `key` (removed when `child` is null), without copying it. */
  const overlay = (base: DataNode, key: string, child: DataNode, priority: unknown): DataNode => {
    const target = Object.create(proto) as Record<string | symbol, unknown>;
    target[priorityKey] = priority;
    target[valueKey] = undefined;
    const state: Overlay = { base, key, child };
    const shown = () => !child.$isNull();
    const describe = (value: unknown): PropertyDescriptor => ({ value, writable: false, enumerable: true, configurable: true });
    const view = new Proxy(target, {
      get: (t, name, receiver) => {
        if (typeof name === 'symbol') return Reflect.get(t, name, receiver);
        if (name === key) return shown() ? child : undefined;
        if (hasOwn(base, name)) return base[name];
        return Reflect.get(t, name, receiver);
      },
      has: (t, name) => (name === key ? shown() : (typeof name === 'string' && hasOwn(base, name)) || Reflect.has(t, name)),
      ownKeys: () => {
        const names = Object.keys(base).filter((name) => name !== key);
        if (shown()) names.push(key);
        return names;
      },
      getOwnPropertyDescriptor: (t, name) => {
        if (typeof name === 'symbol') return Reflect.getOwnPropertyDescriptor(t, name);
        if (name === key) return shown() ? describe(child) : undefined;
        return hasOwn(base, name) ? describe(base[name]) : undefined;
      },
      set: () => false,
      defineProperty: () => false,
      deleteProperty: () => false,
    }) as unknown as DataNode;
    overlays.set(view, state);
    childCounts.set(view, childCount(base) - (hasOwn(base, key) ? 1 : 0) + (shown() ? 1 : 0));
    return view;
  };

  /** `node` with `child` under `key` (none when `child` is null); null when nothing is left. */
  const withChild = (node: DataNode, key: string, child: DataNode, priority: unknown): DataNode => {
    const primitive = (node as unknown as Record<symbol, unknown>)[valueKey] !== undefined;
    if (!primitive && childCount(node) >= largeNodeChildren) return overlay(node, key, child, priority);
    const copy = Object.create(proto) as Record<string | symbol, unknown>;
    copy[priorityKey] = priority;
    copy[valueKey] = undefined;
    let children = 0;
    // A primitive node has no children to keep: the written path replaces its value.
    if (!primitive) {
      for (const name of Object.keys(node)) {
        if (name === key) continue;
        copy[name] = node[name];
        children++;
      }
    }
    if (!child.$isNull()) {
      copy[key] = child;
      children++;
    }
    if (children === 0) return Node.null();
    // Left unfrozen: once the write is accepted, `settleWrites` may fold an overlay below into it.
    childCounts.set(copy, children);
    return copy as unknown as DataNode;
  };

  /** The node an overlay shows, made real: its base (copied once when it is frozen) changed in place. */
  const fold = (node: DataNode): DataNode => {
    const state = overlays.get(node);
    if (!state) return node;
    let real = fold(state.base) as unknown as Record<string | symbol, unknown>;
    if (Object.isFrozen(real)) {
      const copy = Object.create(proto) as Record<string | symbol, unknown>;
      copy[priorityKey] = real[priorityKey];
      copy[valueKey] = undefined;
      for (const name of Object.keys(real)) copy[name] = real[name];
      real = copy;
    }
    real[priorityKey] = (node as unknown as Record<symbol, unknown>)[priorityKey];
    texts.delete(real);
    if (state.child.$isNull()) delete real[state.key];
    else real[state.key] = state.child;
    childCounts.set(real, childCount(node));
    return real as unknown as DataNode;
  };

  const texts = new WeakMap<object, string>();
  const jsonOf = (node: DataNode): string => {
    const value = (node as unknown as Record<symbol, unknown>)[valueKey];
    if (value !== undefined) return JSON.stringify(value);
    let text = texts.get(node);
    if (text === undefined) {
      const parts: string[] = [];
      for (const name of Object.keys(node)) parts.push(`${JSON.stringify(name)}:${jsonOf(node[name] as DataNode)}`);
      text = `{${parts.join(',')}}`;
      texts.set(node, text);
    }
    return text;
  };

  const settleWrites = (root: DataNode, writtenPaths: readonly string[]): DataNode => {
    const top = fold(root);
    for (const path of writtenPaths) {
      let node = top as Record<string, unknown>;
      for (const key of paths.split(paths.trim(path))) {
        if (!hasOwn(node, key)) break;
        const child = node[key] as DataNode;
        const real = fold(child);
        if (real !== child) node[key] = real;
        node = real as unknown as Record<string, unknown>;
      }
    }
    return top;
  };

  const setAt = (node: DataNode, parts: string[], at: number, leaf: DataNode, priority: unknown): DataNode => {
    const key = parts[at];
    const own = Object.prototype.hasOwnProperty.call(node, key) ? (node[key] as DataNode) : Node.null();
    const child = at === parts.length - 1 ? leaf : setAt(own, parts, at + 1, leaf, undefined);
    return withChild(node, key, child, priority);
  };

  proto.$set = function (this: DataNode, path: string, value: unknown, priority?: unknown, now?: number): DataNode {
    paths.mustBeValid(path);
    const trimmed = paths.trim(path);
    const at = now || Date.now();
    const leaf = Node.from(value, priority, at);
    if (!trimmed) return leaf;
    // The path's keys were checked above: a valid path has only valid keys.
    return setAt(this, paths.split(trimmed), 0, leaf, this.$priority());
  };

  proto.$remove = function (this: DataNode, path: string): DataNode {
    paths.mustBeValid(path);
    const trimmed = paths.trim(path);
    if (!trimmed) return Node.null();
    return setAt(this, paths.split(trimmed), 0, Node.null(), this.$priority());
  };

  proto.$merge = function (this: DataNode, path: string, patch: Record<string, unknown>, now?: number): DataNode {
    const base = paths.trim(path);
    const at = now || Date.now();
    return Object.keys(patch).reduce<DataNode>((node, endPath) => {
      const joined = [base, paths.trim(endPath)].filter(Boolean).join('/');
      return node.$set(joined, patch[endPath], undefined, at);
    }, this);
  };

  const plain = (node: DataNode): unknown => {
    const value = (node as unknown as Record<symbol, unknown>)[valueKey];
    if (value !== undefined) return value;
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(node)) out[name] = plain(node[name] as DataNode);
    return out;
  };
  proto.$value = function (this: DataNode): unknown {
    return plain(this);
  };

  installed = { Node, original, settleWrites, jsonOf };
  return installed;
}
