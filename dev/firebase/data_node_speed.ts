// Faster writes and reads for the rules engine's data tree. Its nodes are frozen objects that
// hold their children as own properties; a write copies every node on the written path, and
// the engine copies each of them several times over and checks every sibling's key again, so
// writing one drill among 100,000 took most of a second and reading the whole tree back over a
// second. These replacements copy each node on the path once and share everything else, with
// the same results: the same tree, nulls dropped, emptied parents removed, the root's priority
// kept. Installed once, on the engine's own node class.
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

  /** `node` with `child` under `key` (none when `child` is null); null when nothing is left. */
  const withChild = (node: DataNode, key: string, child: DataNode, priority: unknown): DataNode => {
    const copy = Object.create(proto) as Record<string | symbol, unknown>;
    copy[priorityKey] = priority;
    copy[valueKey] = undefined;
    let children = 0;
    // A primitive node has no children to keep: the written path replaces its value.
    if ((node as unknown as Record<symbol, unknown>)[valueKey] === undefined) {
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
    return Object.freeze(copy) as unknown as DataNode;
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

  installed = { Node, original };
  return installed;
}
