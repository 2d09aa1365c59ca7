/*
 * Checks the replaced node methods against the engine's own by running the same write through both
 * and comparing the resulting trees. Each write is tried on a small tree, whose nodes are copied,
 * and on one with a list long enough for overlays. The order inside a case matters: the tree
 * before the write is read first, then `settleWrites` may change nodes it shares with the new
 * tree. The remaining tests look at branch sharing, at how an overlay appears to ordinary object
 * operations, and at rejected paths.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { installFasterDataNodes, largeNodeChildren } from './data_node_speed';

/**
 * This patches the prototype of the engine's node class, and `store` below comes from the same
 * cached module, so the trees it creates use the faster methods from here on.
 */
const { Node, original, settleWrites, jsonOf } = installFasterDataNodes();
const store = createRequire(import.meta.url)('targaryen/lib/database/store.js') as { create(data: unknown): unknown };

type Tree = Record<string, unknown> & {
  $set(path: string, value: unknown): Tree;
  $merge(path: string, patch: Record<string, unknown>): Tree;
  $remove(path: string): Tree;
  $value(): unknown;
  $isNull(): boolean;
};

/** Runs `work` with the engine's own methods on the node class (they call one another). */
function withEngineMethods<T>(work: () => T): T {
  const proto = Node.prototype as unknown as Record<string, unknown>;
  // The faster methods are noted before the engine's are put in. They go back even when `work`
  // throws, as later cases would otherwise compare the engine with itself. `work` has to be
  // synchronous for the same reason.
  const faster = Object.fromEntries(Object.keys(original).map((name) => [name, proto[name]]));
  Object.assign(proto, original);
  try {
    return work();
  } finally {
    Object.assign(proto, faster);
  }
}

const small = {
  drills: { u1: { a: { shots: 3 }, b: { shots: 4 } }, u2: { c: { shots: 1 } } },
  users: { u1: { name: 'Ben', total: 7 } },
  flag: true,
};

// A user with more drills than a node may hold before writes go through an overlay.
const many: Record<string, unknown> = {};
// 1024 + 10 gives 1034 children, k00000 to k01033, so the list is still above the overlay
// threshold after a removal.
for (let i = 0; i < largeNodeChildren + 10; i++) many[`k${String(i).padStart(5, '0')}`] = { shots: i % 7 };
const large = { drills: { u1: many, u2: { c: { shots: 1 } } }, users: { u1: { name: 'Ben', total: 7 } } };

type Write = [name: 'set' | 'merge' | 'remove', path: string, value?: unknown];

/**
 * The last element names the paths handed to `settleWrites`, one for each entry of a merge. In the
 * large tree the final merge stacks three overlays on u1: 'a' is absent (1034 children), 'e' is
 * added (1035) and k00002 goes (1034), so folding has to work through all of them.
 */
const writes: Array<[string, Write, string[]]> = [
  ['a new child deep in the tree', ['set', 'drills/u1/c', { shots: 5 }], ['drills/u1/c']],
  ['a replaced leaf', ['set', 'users/u1/total', 9], ['users/u1/total']],
  ['a path through a missing node', ['set', 'teams/t1/name', 'Hawks'], ['teams/t1/name']],
  ['a path through a primitive', ['set', 'users/u1/name/first', 'B'], ['users/u1/name/first']],
  ['a replaced drill', ['set', 'drills/u1/k00003', { shots: 9 }], ['drills/u1/k00003']],
  ['a value below a drill', ['set', 'drills/u1/k00003/shots', 8], ['drills/u1/k00003/shots']],
  ['null, which removes and drops emptied parents', ['set', 'drills/u2/c', null], ['drills/u2/c']],
  ['the whole tree', ['set', '/', { x: 1 }], ['']],
  ['a removal of a missing path', ['remove', 'drills/u9/z'], ['drills/u9/z']],
  ['a removal of a drill', ['remove', 'drills/u1/k00001'], ['drills/u1/k00001']],
  ['a removal of the last child of every parent', ['remove', 'users/u1'], ['users/u1']],
  ['a merge of a drill and its counts', ['merge', '/', { 'drills/u1/d': { shots: 2 }, 'users/u1/total': 9 }], ['drills/u1/d', 'users/u1/total']],
  ['a merge of two drills into one list, with a removal', ['merge', 'drills', { 'u1/a': null, 'u1/e': { shots: 0 }, 'u1/k00002': null, u3: { e: { shots: 0 } } }], ['drills/u1/a', 'drills/u1/e', 'drills/u1/k00002', 'drills/u3']],
];

function write(tree: Tree, [name, path, value]: Write): Tree {
  if (name === 'set') return tree.$set(path, value);
  if (name === 'merge') return tree.$merge(path, value as Record<string, unknown>);
  return tree.$remove(path);
}

describe.each([
  ['small nodes', small],
  ['a list large enough for overlays', large],
])('the faster data tree, with %s', (_, start) => {
  it.each(writes)('writes %s as the engine does, and keeps the tree before it until settled', (__, operation, written) => {
    // The values are read inside the callback because `$value` is swapped too; outside it the
    // faster one would answer.
    const expected = withEngineMethods(() => {
      const result = write(store.create(start) as Tree, operation);
      return { value: result.$value(), isNull: result.$isNull() };
    });
    const before = store.create(start) as Tree;
    // The texts of the nodes before the write are kept; those the write changes must not be used.
    expect(jsonOf(before as never)).toBe(JSON.stringify(start));
    const after = write(before, operation);
    expect(after.$value()).toEqual(expected.value);
    expect(after.$isNull()).toBe(expected.isNull);
    // This has to come before `settleWrites`, which may fold the change into a large node that
    // `before` still refers to.
    expect(before.$value()).toEqual(start);

    const settled = settleWrites(after as never, written) as unknown as Tree;
    expect(settled.$value()).toEqual(expected.value);
    // Compared as parsed data because a replaced child can move to the end of its node's keys.
    expect(JSON.parse(jsonOf(settled as never))).toEqual(expected.value ?? null);
    expect(settled).toBeInstanceOf(Node as unknown as new () => unknown);
    // A second write over the settled tree starts from what the first left.
    const next = settleWrites(settled.$set('drills/u1/zz', { shots: 1 }) as never, ['drills/u1/zz']) as unknown as Tree;
    expect((next.$value() as { drills: { u1: Record<string, unknown> } }).drills.u1.zz).toEqual({ shots: 1 });
    // The `jsonOf` call on `settled` kept a text for every node with children, so this fails if
    // folding the second write leaves an outdated one in place.
    expect(JSON.parse(jsonOf(next as never))).toEqual(next.$value());
  });
});

describe('the faster data tree', () => {
  it('shares the untouched branches', () => {
    const root = store.create(small) as Tree;
    const next = root.$set('drills/u1/c', { shots: 5 });
    // Only the root, drills and u1 lie on the written path and are copied; identity, not equality,
    // shows that the rest is shared.
    expect(next.users).toBe(root.users);
    expect((next.drills as Tree).u2).toBe((root.drills as Tree).u2);
  });

  it('shows a large list through an overlay as the engine reads nodes: keys, children, presence', () => {
    const root = store.create(large) as Tree;
    const list = (root.$set('drills/u1/new', { shots: 1 }).$remove('drills/u1/k00000').drills as Tree).u1 as Tree;
    // One child added and one removed leave 1034. `Object.keys` needs both the overlay's key list
    // and an enumerable descriptor for each key, while `in` and `hasOwnProperty` go through traps
    // of their own.
    expect(Object.keys(list)).toHaveLength(largeNodeChildren + 10);
    expect(Object.keys(list)).toContain('new');
    expect('k00000' in list).toBe(false);
    expect((list.k00001 as Tree).$value()).toEqual({ shots: 1 });
    expect(Object.prototype.hasOwnProperty.call(list, 'new')).toBe(true);
    expect(((root.drills as Tree).u1 as Tree).new).toBeUndefined();
  });

  it('refuses an invalid path as the engine does', () => {
    const root = store.create(small) as Tree;
    // The path is checked before any node is built, whereas the bad key sits in the value and is
    // caught when the engine turns that into nodes.
    expect(() => root.$set('drills/a.b', 1)).toThrow(/Invalid location/);
    expect(() => root.$set('drills/x', { 'bad#key': 1 })).toThrow(/Invalid key/);
  });
});
