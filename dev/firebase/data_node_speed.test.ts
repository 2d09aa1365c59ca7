import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { installFasterDataNodes } from './data_node_speed';

const { Node, original } = installFasterDataNodes();
const store = createRequire(import.meta.url)('targaryen/lib/database/store.js') as { create(data: unknown): unknown };

type Methods = Record<string, unknown>;

/** Runs `work` with the engine's own methods on the node class (they call one another). */
function withEngineMethods<T>(work: () => T): T {
  const proto = Node.prototype as unknown as Methods;
  const faster = Object.fromEntries(Object.keys(original).map((name) => [name, proto[name]]));
  Object.assign(proto, original);
  try {
    return work();
  } finally {
    Object.assign(proto, faster);
  }
}

const start = {
  drills: { u1: { a: { shots: 3 }, b: { shots: 4 } }, u2: { c: { shots: 1 } } },
  users: { u1: { name: 'Ben', total: 7 } },
  flag: true,
};

describe('the faster data tree', () => {
  it.each<[string, (node: Record<string, (...a: unknown[]) => unknown>) => unknown, string, unknown[]]>([
    ['a new child deep in the tree', (n) => n.$set('drills/u1/c', { shots: 5 }), '$set', ['drills/u1/c', { shots: 5 }]],
    ['a replaced leaf', (n) => n.$set('users/u1/total', 9), '$set', ['users/u1/total', 9]],
    ['a path through a missing node', (n) => n.$set('teams/t1/name', 'Hawks'), '$set', ['teams/t1/name', 'Hawks']],
    ['a path through a primitive', (n) => n.$set('flag/on', 1), '$set', ['flag/on', 1]],
    ['null, which removes and drops emptied parents', (n) => n.$set('drills/u2/c', null), '$set', ['drills/u2/c', null]],
    ['the whole tree', (n) => n.$set('/', { x: 1 }), '$set', ['/', { x: 1 }]],
    ['a removal of a missing path', (n) => n.$remove('drills/u9/z'), '$remove', ['drills/u9/z']],
    ['a removal of the last child of every parent', (n) => n.$remove('users/u1'), '$remove', ['users/u1']],
    ['a merge of a drill and its counts', (n) => n.$merge('/', { 'drills/u1/d': { shots: 2 }, 'users/u1/total': 9 }), '$merge', ['/', { 'drills/u1/d': { shots: 2 }, 'users/u1/total': 9 }]],
    ['a merge below a path, with a removal', (n) => n.$merge('drills', { 'u1/a': null, u3: { e: { shots: 0 } } }), '$merge', ['drills', { 'u1/a': null, u3: { e: { shots: 0 } } }]],
  ])('writes %s as the engine does', (_, faster, name, args) => {
    type Tree = { $value(): unknown; $isNull(): boolean };
    const expected = withEngineMethods(() => {
      const tree = store.create(start) as Record<string, (...a: unknown[]) => Tree>;
      const result = tree[name](...args);
      return { value: result.$value(), isNull: result.$isNull() };
    });
    const root = store.create(start) as Record<string, (...a: unknown[]) => unknown>;
    const actual = faster(root) as Tree;
    expect(actual.$value()).toEqual(expected.value);
    expect(actual.$isNull()).toBe(expected.isNull);
    expect(Object.isFrozen(actual)).toBe(true);
    expect(actual).toBeInstanceOf(Node as unknown as new () => unknown);
  });

  it('shares the untouched branches and leaves the old tree as it was', () => {
    const root = store.create(start) as Record<string, never> & { $set(p: string, v: unknown): Record<string, Record<string, unknown>>; $value(): unknown };
    const next = root.$set('drills/u1/c', { shots: 5 });
    expect(next.users).toBe(root.users);
    expect((next.drills as Record<string, unknown>).u2).toBe((root.drills as Record<string, unknown>).u2);
    expect(root.$value()).toEqual(start);
  });

  it('refuses an invalid path as the engine does', () => {
    const root = store.create(start) as { $set(p: string, v: unknown): unknown };
    expect(() => root.$set('drills/a.b', 1)).toThrow(/Invalid location/);
    expect(() => root.$set('drills/x', { 'bad#key': 1 })).toThrow(/Invalid key/);
  });
});
