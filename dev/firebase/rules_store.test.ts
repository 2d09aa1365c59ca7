// The rules store with the project's rules: large lists written into by updates of many keys,
// keys that are names of object properties, keys the database refuses, and server values.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { versionProblem } from './rules_parser';
import { RulesStore, type Requester, type RulesAuth, type StoreWrite } from './rules_store';

/**
 * Resolved against this module's own URL, so the tests find the rules whatever directory they are
 * started from.
 */
const rules: unknown = JSON.parse(readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'));
/**
 * A drill whose counts agree with each other: drill(4) has 4 good shots, 0 bad and 4 in total.
 * Tests spread it and change one field, so a refusal can be put down to that field.
 */
const drill = (shots: number) => ({
  drill_type: 0, level: 1, guide_hand_type: 0, good_form_shots: shots, bad_form_shots: 0, total_shots: shots,
  buckets: 1, spots: '1', distance: '9ft', created_on: '2025-01-01T00:00:00', finished_on: '2025-01-01T00:00:00',
});
/**
 * Ben owns the records and drills that most tests write; eve is signed in too but is another user,
 * which separates "not the owner" from "not signed in" (null).
 */
const ben: RulesAuth = { uid: 'ben', token: {} };
const eve: RulesAuth = { uid: 'eve', token: {} };
const record = { uid: 'ben', username: 'Ben', total_shots: 0, good_form_shots: 0, bad_form_shots: 0 };
/**
 * Builds `count` drills under keys such as "-seed000000" to "-seed001999". The zero padding keeps
 * text order and number order the same, and the prefix keeps two batches from sharing a key, so
 * their sizes simply add up. Shots run from 0 to 8 and start again.
 */
const drills = (count: number, prefix: string) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`-${prefix}${String(i).padStart(6, '0')}`, drill(i % 9)]));

describe('updates into a large drill list', () => {
  // The same content is reached by two routes, a patch of full paths from the root and an update
  // at the list itself, and the two trees are then compared whole.
  it('accepts a 1,000-key update into a list of 2,000 drills, leaving what a set of the whole list leaves', () => {
    const seeded = drills(2000, 'seed');
    const added = drills(1000, 'new');
    const updated = new RulesStore(rules, { drills: { ben: seeded }, users: { ben: record } });
    const patch = Object.fromEntries(Object.entries(added).map(([key, value]) => [`drills/ben/${key}`, value]));
    // The patch mixes 1,000 drill paths with one field of the user record, so a single write has
    // to satisfy the rules of two separate branches.
    expect(updated.update('', { ...patch, 'users/ben/good_form_shots': 7 }, ben)).toEqual({ allowed: true });

    // A stored drill is written once, so the whole list is written as one update into an empty list.
    const whole = new RulesStore(rules, { users: { ben: record } });
    expect(whole.update('drills/ben', { ...seeded, ...added }, ben)).toEqual({ allowed: true });
    expect(whole.set('users/ben/good_form_shots', 7, ben)).toEqual({ allowed: true });
    expect(updated.value('')).toEqual(whole.value(''));
    // 2,000 seeded drills and 1,000 new ones under other keys; fewer would mean that the update
    // replaced the list instead of adding to it.
    expect(Object.keys(updated.value('drills/ben') as object)).toHaveLength(3000);
  });

  // Run against a list of 2,000 and against a store that starts from null, so that neither the
  // size of the list nor its absence changes the answer.
  it('accepts an update of 25,000 drills into a large list as into an empty one', () => {
    const store = new RulesStore(rules, { drills: { ben: drills(2000, 'seed') } });
    const many = drills(25_000, 'many');
    expect(store.update('drills/ben', many, ben)).toEqual({ allowed: true });
    expect(Object.keys(store.value('drills/ben') as object)).toHaveLength(27_000);
    expect(new RulesStore(rules, null).update('drills/ben', many, ben)).toEqual({ allowed: true });
  });

  it('refuses the whole update when one of its drills or paths is refused, and keeps nothing of it', () => {
    const store = new RulesStore(rules, { drills: { ben: drills(1500, 'seed') }, users: { ben: record } });
    // The text of the whole tree, compared again after the five refusals below. A partly applied
    // update would show up in it even if it touched a path no other assertion reads.
    const before = store.json('');
    const patch = { ...Object.fromEntries(Object.entries(drills(50, 'ok')).map(([key, value]) => [`drills/ben/${key}`, value])) };
    // Fifty valid drills travel with one whose total is -1. The bad one comes last in the patch,
    // so a store that applied paths as it checked them would already have kept the others.
    expect(store.update('', { ...patch, 'drills/ben/-bad': { ...drill(1), total_shots: -1 } }, ben)).toMatchObject({ allowed: false, status: 'permission_denied' });
    // Here each drill is valid in itself; it is the path under eve that ben may not write.
    expect(store.update('', { ...patch, 'drills/eve/-x': drill(1) }, ben).allowed).toBe(false);
    expect(store.update('', { 'drills/ben/-seed000001': null }, eve).allowed).toBe(false);
    // A stored drill is never removed or changed, even by its owner.
    expect(store.update('drills/ben', { '-seed000001': null }, ben).allowed).toBe(false);
    // A key of a patch may be a path of its own, so this reaches one field inside a stored drill,
    // and is refused like the removal of the whole drill.
    expect(store.update('drills/ben', { '-seed000002/level': 3 }, ben).allowed).toBe(false);
    expect(store.json('')).toBe(before);
    // A removal through an update empties what it names, and only that.
    expect(store.update('', { 'users/ben/state': 'Ohio' }, ben)).toEqual({ allowed: true });
    expect(store.update('users/ben', { state: null }, ben)).toEqual({ allowed: true });
    expect(store.value('users/ben/state')).toBeNull();
    expect(store.value('users/ben/uid')).toBe(record.uid);
    // Still the 1,500 seeded drills: none of the fifty valid ones from the refused updates were
    // kept.
    expect(Object.keys(store.value('drills/ben') as object)).toHaveLength(1500);
  });
});

// Names that plain objects hold (own or inherited): each must be a key like any other.
const objectNames = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'prototype', '__defineGetter__', 'isPrototypeOf'];

// A store that looked keys up in plain objects could find an inherited member such as
// "constructor" where nothing is stored. Both tests run once for each name.
describe.each(objectNames)('the key %s', (key) => {
  it('is a drill key under the drill rules: refused with bad counts or fields, stored when valid', () => {
    const store = new RulesStore(rules, { users: { ben: record } });
    // One fault per value: a negative total, a fraction, an overlong text and an unknown field. If
    // the name missed the wildcard rule for drills, these would not be refused as ordinary drills
    // are.
    for (const bad of [{ ...drill(1), total_shots: -5 }, { ...drill(1), total_shots: 1.5 }, { ...drill(1), spots: 'x'.repeat(3000) }, { ...drill(1), extra: 'x'.repeat(300) }]) {
      expect(store.set(`drills/ben/${key}`, bad, ben)).toMatchObject({ allowed: false, status: 'permission_denied' });
      expect(store.update('', { [`drills/ben/${key}`]: bad }, ben).allowed).toBe(false);
    }
    expect(store.value(`drills/ben/${key}`)).toBeNull();
    // Reading below a key that holds nothing gives the text "null"; it must not reach into a
    // property that objects inherit under that name.
    expect(store.json(`drills/ben/${key}/total_shots`)).toBe('null');
    expect(store.set(`drills/ben/${key}`, drill(4), ben)).toEqual({ allowed: true });
    expect(store.value(`drills/ben/${key}`)).toEqual(drill(4));
    // Called from Object.prototype because the list itself may now own a key named
    // "hasOwnProperty", which would hide the method behind a drill.
    expect(Object.prototype.hasOwnProperty.call(store.value('drills/ben'), key)).toBe(true);
    // JSON.parse makes "__proto__" an own key, so the text form can be compared with the value
    // form for that name as well.
    expect(JSON.parse(store.json('drills/ben'))).toEqual(store.value('drills/ben'));
    expect(store.canRead(`drills/ben/${key}`, eve)).toBe(false);
  });

  it('is an unknown field of a user record, refused there, and a key of a value like any other', () => {
    const store = new RulesStore(rules, { users: { ben: record } });
    expect(store.set(`users/ben/${key}`, 'junk', ben).allowed).toBe(false);
    // A computed key in an object literal defines an own property even for "__proto__"; written as
    // a plain `__proto__:` it would set the prototype, and the store would be handed no extra
    // field.
    expect(store.set('users/ben', { ...record, [key]: 'junk' }, ben).allowed).toBe(false);
    expect(store.value(`users/ben/${key}`)).toBeNull();
    // As a key inside a value (the JSON the SDK sends holds it as an own property).
    const value = JSON.parse(`{"${key}": {"a": 1}, "b": 2}`) as unknown;
    // The requester 'admin' writes where the project's rules give a user no say, which leaves just
    // the handling of the key to be tested.
    expect(store.set('anything', value, 'admin')).toEqual({ allowed: true });
    expect(store.json('anything')).toBe(`{"${key}":{"a":1},"b":2}`);
    expect(store.value(`anything/${key}/a`)).toBe(1);
  });
});

describe('writes inside a node of leaves (one drill, one user record)', () => {
  // Each row is a label, a patch applied at the root, and what "n" must then hold, starting from
  // {a: 1, b: 2}. Removing both fields leaves null and not an empty object, and a removal below
  // the leaf "a" leaves its 1 in place. The last row is parsed from JSON because "__proto__" in a
  // literal would not become a key.
  const cases: Array<[string, Record<string, unknown>, unknown]> = [
    ['a field changed', { 'n/b': 5 }, { a: 1, b: 5 }],
    ['a field added', { 'n/c': 'x' }, { a: 1, b: 2, c: 'x' }],
    ['a field removed', { 'n/a': null }, { b: 2 }],
    ['every field removed', { 'n/a': null, 'n/b': null }, null],
    ['a field made a branch', { 'n/b/c': true }, { a: 1, b: { c: true } }],
    ['a removal below a field', { 'n/a/x': null }, { a: 1, b: 2 }],
    ['the whole node replaced', { n: { z: 0 } }, { z: 0 }],
    ['keys that are property names', JSON.parse('{"n/__proto__": 3, "n/constructor": 4, "n/toJSON": 5}') as Record<string, unknown>, JSON.parse('{"a": 1, "b": 2, "__proto__": 3, "constructor": 4, "toJSON": 5}')],
  ];

  it.each(cases)('%s: read back, as text, and from the saved writes alike', (_, patch, expected) => {
    // Makes a new store with the same content at each call, so the saved writes can be replayed on
    // exactly what they were first made on. "m" is a sibling that no patch names.
    const start = () => new RulesStore(rules, JSON.parse('{"n": {"a": 1, "b": 2}, "m": {"__proto__": 1, "toJSON": 2}}'));
    const store = start();
    const saved: StoreWrite[] = [];
    store.saveWith((write) => saved.push(write));
    expect(store.update('', patch, 'admin')).toEqual({ allowed: true });
    expect(store.value('n')).toEqual(expected);
    expect(JSON.parse(store.json('n'))).toEqual(expected);
    // Order matters in this comparison: the untouched sibling must keep its keys, and their order,
    // while "n" is rewritten.
    expect(Object.keys(store.value('m') as object)).toEqual(['__proto__', 'toJSON']);
    expect(store.json('m')).toBe('{"__proto__":1,"toJSON":2}');
    const again = start();
    // The saver receives paths with JSON text, while replay takes paths with values, so each text
    // is parsed on the way back.
    for (const write of saved) again.replay(write.map(([at, json]) => [at, JSON.parse(json)]));
    expect(again.value('')).toEqual(store.value(''));
  });

  // The fields left out of a patch still count, because the rules judge the merged record. Total
  // and good shots rise to 7 together while the stored bad count of 0 stays.
  it("checks a user's update of one field of their record against the record as it would be", () => {
    const store = new RulesStore(rules, { users: { ben: record } });
    expect(store.update('users/ben', { total_shots: -5 }, ben).allowed).toBe(false);
    expect(store.update('users/ben', { total_shots: 7, good_form_shots: 7 }, ben)).toEqual({ allowed: true });
    expect(store.value('users/ben')).toEqual({ ...record, total_shots: 7, good_form_shots: 7 });
    expect(store.update('users/ben', { total_shots: 1.5 }, ben).allowed).toBe(false);
    expect(store.value('users/ben/total_shots')).toBe(7);
  });
});

describe('keys the database refuses', () => {
  // Pairs of a label and a key. "é" takes two bytes in UTF-8, so 384 of them and one "a" make 769
  // bytes although the key has just 385 characters.
  const refused: Array<[string, string]> = [
    ['a dot', 'a.b'], ['a dollar', '$a'], ['a hash', 'a#b'], ['an opening bracket', 'a[b'], ['a closing bracket', 'a]b'],
    ['a slash', 'a/b'], ['a NUL', 'a\u0000b'], ['a new line', 'a\nb'], ['a DEL', 'a\u007fb'], ['a unit separator', '\u001f'],
    ['769 bytes', 'é'.repeat(384) + 'a'], ['an empty key', ''],
  ];
  // The expected status is invalid_data and not permission_denied, and 'admin' gets it too: a
  // malformed key is an error in the request, whoever sends it.
  it.each(refused)('refuses %s in a value with an error answer, storing nothing', (_, key) => {
    const store = new RulesStore(rules, { users: { ben: record } });
    expect(store.set('drills/ben/-d', { ...drill(1), [key]: 1 }, ben)).toMatchObject({ allowed: false, status: 'invalid_data' });
    expect(store.update('drills/ben', { '-d': { [key]: 1 } }, ben)).toMatchObject({ allowed: false, status: 'invalid_data' });
    expect(store.set('x', { [key]: 1 }, 'admin')).toMatchObject({ allowed: false, status: 'invalid_data' });
    expect(store.value('drills')).toBeNull();
  });

  // Two rows are left out because they are no single bad key once in a path: a slash separates
  // keys, so "a/b" names "b" below "a", and an empty key puts nothing between the slashes.
  it.each(refused.filter(([, key]) => key !== '' && key !== 'a/b'))('refuses %s in a path', (_, key) => {
    const store = new RulesStore(rules, { users: { ben: record } });
    expect(store.set(`drills/ben/${key}`, drill(1), ben)).toMatchObject({ allowed: false, status: 'invalid_data' });
    expect(store.update('drills/ben', { [key]: drill(1) }, ben)).toMatchObject({ allowed: false, status: 'invalid_data' });
    expect(store.update(`drills/ben/${key}`, { total_shots: 1 }, ben)).toMatchObject({ allowed: false, status: 'invalid_data' });
    // Reads have no error answer here: a malformed path is simply not readable, and its value is
    // null.
    expect(store.canRead(`drills/ben/${key}`, ben)).toBe(false);
    expect(store.value(`drills/ben/${key}`)).toBeNull();
  });

  // The other side of the 769-byte row: 384 times two bytes is 768, accepted both as a part of the
  // path and as a key inside the value.
  it('takes a key of 768 bytes', () => {
    const store = new RulesStore(rules, null);
    const key = 'é'.repeat(384);
    expect(store.set(`x/${key}`, { [key]: 1 }, 'admin')).toEqual({ allowed: true });
    expect(store.value(`x/${key}/${key}`)).toBe(1);
  });
});

describe('server values and saving', () => {
  it('resolves increments and times before the rules see them, and hands each accepted write to the saver first', () => {
    const store = new RulesStore(rules, { users: { ben: record } });
    const saved: StoreWrite[] = [];
    store.saveWith((write) => saved.push(write));
    const increment = (n: number) => ({ '.sv': { increment: n } });
    // Both counts start at 0 in the record, so the increments resolve to 5 and 2.
    expect(store.update('users/ben', { good_form_shots: increment(5), bad_form_shots: increment(2) }, ben)).toEqual({ allowed: true });
    // 5 - 9 would give -4. The refusal shows that the rules judge the resulting number and not the
    // increment object.
    expect(store.update('users/ben', { good_form_shots: increment(-9) }, ben).allowed).toBe(false);
    expect(store.set('users/ben/updatedBy', { '.sv': 'now' }, ben)).toMatchObject({ allowed: false, status: 'invalid_data' });
    expect(store.value('users/ben')).toMatchObject({ good_form_shots: 5, bad_form_shots: 2 });
    // One entry for the one accepted write so far, holding resolved numbers as JSON text. If the
    // increment itself were saved, a replay would depend on the count it happened to meet. The two
    // refused writes left no entry.
    expect(saved).toEqual([[['users/ben/good_form_shots', '5'], ['users/ben/bad_form_shots', '2']]]);
    // As the SDK's JSON arrives: "__proto__" an own key.
    const special = JSON.parse(JSON.stringify({ proto: drill(2), constructor: drill(3) }).replace('"proto"', '"__proto__"')) as unknown;
    expect(store.update('drills/ben', special, ben)).toEqual({ allowed: true });
    expect(Object.keys(store.value('drills/ben') as object)).toEqual(['__proto__', 'constructor']);

    // The saved writes, replayed over the content they were made on, give the same content.
    const replayed = new RulesStore(rules, { users: { ben: record } });
    // Replayed in the order they were saved; a later write may build on an earlier one.
    for (const write of saved) replayed.replay(write.map(([at, json]) => [at, JSON.parse(json)] as const));
    expect(replayed.json('')).toBe(store.json(''));

    // This replaces the saver that collects writes. Since saving comes before the change, a saver
    // that throws must leave the content as it was: the answer is 'unavailable' and the name is
    // still "Ben".
    store.saveWith(() => {
      throw new Error('disk full');
    });
    expect(store.set('users/ben/username', 'Benny', ben)).toMatchObject({ allowed: false, status: 'unavailable' });
    expect(store.value('users/ben/username')).toBe('Ben');
  });
});

/**
 * Just the calls of the targaryen package that the comparison below makes, typed by hand for the
 * cast on the loaded module.
 */
interface EngineDatabase {
  as(auth: RulesAuth | null): EngineDatabase;
  read(path: string): { allowed: boolean };
  write(path: string, value: unknown): { allowed: boolean };
  update(path: string, patch: Record<string, unknown>): { allowed: boolean };
}
const targaryen = createRequire(import.meta.url)('targaryen') as { database(rules: unknown, data: unknown): EngineDatabase };

describe('the rules as the rules engine applies them', () => {
  // The numbers matter to the cases: ben has 3 good and 4 bad shots and no total, so a back-filled
  // total of 7 is the sum and 8 is not, while eve already has a total of 5.
  const start = {
    users: { ben: { uid: 'ben', username: 'Ben', good_form_shots: 3, bad_form_shots: 4 }, eve: { uid: 'eve', total_shots: 5, good_form_shots: 5, bad_form_shots: 0 } },
    drills: { ben: { d1: drill(2) } },
  };
  type Case = [name: string, auth: RulesAuth | null, operation: 'read' | 'set' | 'update', path: string, value?: unknown];
  // No row states whether it is allowed. The engine's own answer is the expectation, so the rows
  // stay valid when the project's rules change, but they do not prove that the rules themselves
  // say what is wanted.
  const cases: Case[] = [
    ['a read of users when signed in', ben, 'read', 'users'],
    ['a read of users when not signed in', null, 'read', 'users'],
    ['a read of own drills', ben, 'read', 'drills/ben'],
    ['a read of another user’s drills', eve, 'read', 'drills/ben'],
    ['a read of all drills', ben, 'read', 'drills'],
    ['a read of the root', ben, 'read', ''],
    ['an own drill', ben, 'set', 'drills/ben/d2', drill(3)],
    ['a drill with a negative count', ben, 'set', 'drills/ben/d2', { ...drill(3), good_form_shots: -1 }],
    ['a drill with a count as text', ben, 'set', 'drills/ben/d2', { ...drill(3), total_shots: '3' }],
    ['a drill with an unknown field', ben, 'set', 'drills/ben/d2', { ...drill(3), extra: 1 }],
    ['a drill with a long spot', ben, 'set', 'drills/ben/d2', { ...drill(3), spots: 'x'.repeat(17) }],
    ['a drill of a few fields', ben, 'set', 'drills/ben/d2', { total_shots: 1 }],
    ['a drill as a plain value', ben, 'set', 'drills/ben/d2', 5],
    ['another user’s drill', eve, 'set', 'drills/ben/d2', drill(3)],
    ['a drill when not signed in', null, 'set', 'drills/ben/d2', drill(3)],
    ['a removal of an own drill', ben, 'set', 'drills/ben/d1', null],
    ['a removal of another user’s drill', eve, 'set', 'drills/ben/d1', null],
    ['a field of an own drill', ben, 'set', 'drills/ben/d1/level', 3],
    ['a bad field of an own drill', ben, 'set', 'drills/ben/d1/level', 4],
    ['a whole own list', ben, 'set', 'drills/ben', { a: drill(1), b: drill(2) }],
    ['a whole own list with one bad drill', ben, 'set', 'drills/ben', { a: drill(1), b: { ...drill(2), level: 9 } }],
    ['an own record', ben, 'set', 'users/ben', { uid: 'ben', username: 'B', isUserCoach: false }],
    ['an own record with another uid', ben, 'set', 'users/ben', { uid: 'eve' }],
    ['an own record with an unknown field', ben, 'set', 'users/ben', { uid: 'ben', nickname: 'B' }],
    ['another user’s record', eve, 'set', 'users/ben', { uid: 'ben' }],
    ['an own username', ben, 'set', 'users/ben/username', 'Benny'],
    ['a back-filled total that is the sum', eve, 'set', 'users/ben/total_shots', 7],
    ['a back-filled total that is not the sum', ben, 'set', 'users/ben/total_shots', 8],
    ['a total over one already set', ben, 'set', 'users/eve/total_shots', 5],
    ['the root', ben, 'set', '', { users: {} }],
    ['a drill and its counts in one update', ben, 'update', '', { 'drills/ben/d2': drill(3), 'users/ben/good_form_shots': 6 }],
    ['an update that also writes another user’s record', ben, 'update', '', { 'drills/ben/d2': drill(3), 'users/eve/good_form_shots': 6 }],
    ['an update with one bad count', ben, 'update', 'users/ben', { good_form_shots: 6, bad_form_shots: -1 }],
    ['an update of drill fields', ben, 'update', 'drills/ben/d1', { level: 0, spots: '4' }],
    ['an update that removes a drill', ben, 'update', 'drills/ben', { d1: null }],
    ['an update of the counts and the total of another user', eve, 'update', 'users/ben', { total_shots: 7 }],
  ];

  // Engine and store are built anew for each row, so an accepted write in one row is not seen by
  // the next.
  it.each(cases)('decides %s as the engine does', (_, auth, operation, path, value) => {
    const engine = targaryen.database(rules, start).as(auth);
    const store = new RulesStore(rules, start);
    const requester: Requester = auth;
    if (operation === 'read') {
      // The root is the empty path for the store and "/" for the engine, hence the fallback here
      // and in the two branches below.
      expect(store.canRead(path, requester)).toBe(engine.read(path || '/').allowed);
    } else if (operation === 'set') {
      expect(store.set(path, value, requester).allowed).toBe(engine.write(path || '/', value).allowed);
    } else {
      expect(store.update(path, value, requester).allowed).toBe(engine.update(path || '/', value as Record<string, unknown>).allowed);
    }
  });
});

describe('the pin of the rules engine', () => {
  // Declared version, installed version and the expected reason. The range is refused even though
  // 3.1.0 would satisfy it, because the declared text is checked before the two versions are
  // compared.
  it.each([
    ['a range', '^3.1.0', '3.1.0', /exact version/],
    ['no entry', undefined, '3.1.0', /exact version/],
    ['another version installed', '3.1.0', '3.2.0', /3\.2\.0 is installed where package\.json pins 3\.1\.0/],
    ['nothing installed', '3.1.0', undefined, /not installed/],
  ] as const)('refuses %s, saying why', (_, declared, installed, reason) => {
    // versionProblem returns null when it finds nothing wrong, and toMatch fails on null, so a
    // missing refusal is caught here too.
    expect(versionProblem(declared, installed)).toMatch(reason);
  });

  // Three places have to agree: the declaration in package.json, the lock file and the package in
  // node_modules. An upgrade that changes just one of them fails here.
  it('is one exact version in package.json and the lock file, and the one installed', () => {
    const read = (file: string) => JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8')) as Record<string, Record<string, Record<string, unknown>>>;
    const declared = read('../../package.json').devDependencies.targaryen as unknown as string;
    const lock = read('../../package-lock.json').packages;
    const installed = read('../../node_modules/targaryen/package.json') as unknown as { version: string };
    expect(versionProblem(declared, installed.version)).toBeNull();
    // In the lock file the entry with the empty name is the project itself, so this compares the
    // declaration npm recorded with the one in package.json; the next line compares the version it
    // resolved.
    expect((lock[''] as { devDependencies: Record<string, string> }).devDependencies.targaryen).toBe(declared);
    expect(lock['node_modules/targaryen'].version).toBe(declared);
  });
});

describe('the limit on what the content holds', () => {
  const limit = 4000;
  // Ten drills and the record come to roughly 2,400 bytes, which leaves about 1,600 below the
  // limit. The saver is attached so that a test can see whether a refused write was handed on.
  const full = () => {
    const store = new RulesStore(rules, { users: { ben: record }, drills: { ben: drills(10, 'seed') } }, { maxBytes: limit });
    const saved: StoreWrite[] = [];
    store.saveWith((write) => saved.push(write));
    return { store, saved };
  };

  // The 500 euro signs take 1,500 bytes in UTF-8, so the first drill fits if characters are
  // counted and not if bytes are. Thirty more drills need over 6,000 bytes. The last row shows
  // that the limit binds 'admin' as well.
  it.each([
    ['a drill set past it', (store: RulesStore) => store.set('drills/ben/-big', { ...drill(1), note: '€'.repeat(250), more: '€'.repeat(250) }, ben)],
    ['an update of many drills', (store: RulesStore) => store.update('drills/ben', drills(30, 'new'), ben)],
    ['a value seeded past the rules', (store: RulesStore) => store.set('x', { text: 'x'.repeat(limit) }, 'admin')],
  ])('refuses %s with a clear error, changing and saving nothing', (_, write) => {
    const { store, saved } = full();
    const before = store.json('');
    const outcome = write(store);
    expect(outcome).toMatchObject({ allowed: false, status: 'store_full' });
    // The check of `allowed` lets the compiler see `reason`; if the write were accepted the
    // expression would be false, and toMatch would fail on it.
    expect(!outcome.allowed && outcome.reason).toMatch(/may hold 4000 bytes and holds \d+ bytes; this write would take it past that, so it was not stored/);
    expect(store.json('')).toBe(before);
    expect(saved).toEqual([]);
  });

  it('takes, over the limit, what replaces a value with no larger one, and every removal', () => {
    // The text alone has as many characters as the limit, so the store is over it from the start;
    // the limit stops growth and does not refuse existing content.
    const store = new RulesStore(rules, { users: { ben: record }, x: 'x'.repeat(limit) }, { maxBytes: limit });
    expect(store.bytes).toBeGreaterThan(limit);
    expect(store.set('x', 'y'.repeat(limit), 'admin')).toEqual({ allowed: true });
    // "Benjamin" is five bytes longer than "Ben", and over the limit even that much growth is
    // refused.
    expect(store.set('users/ben/username', 'Benjamin', ben)).toMatchObject({ status: 'store_full' });
    // The same longer name is accepted in one update with the removal of "x", so the limit looks
    // at the net change of the whole update and not at each path.
    expect(store.update('', { x: null, 'users/ben/username': 'Benjamin' }, 'admin')).toEqual({ allowed: true });
    expect(store.value('users/ben/username')).toBe('Benjamin');
  });

  it('counts what is there once for an update whose paths lie one inside another', () => {
    // About 2,800 bytes under a limit of 3,500. The first update would leave 1,000 and 2,800, or
    // 3,800 in all. Taking the old 1,800 of "x/z" off twice would make that look like 2,000 and
    // let it through.
    const store = new RulesStore(rules, { x: { z: 'q'.repeat(1800), w: 'p'.repeat(1000) } }, { maxBytes: 3500 });
    const before = store.json('');
    // It grows the content by about 1,000 bytes, past the limit: what "x/z" held is part of what "x" held.
    expect(store.update('', { x: { w: 'p'.repeat(1000) }, 'x/z': 'r'.repeat(2800) }, 'admin')).toMatchObject({ status: 'store_full' });
    expect(store.json('')).toBe(before);
    // 1,000 and 1,800 again, the size the content had before, so this update fits.
    expect(store.update('', { x: { w: 'p'.repeat(1000) }, 'x/z': 'r'.repeat(1800) }, 'admin')).toEqual({ allowed: true });
  });

  it('counts what the content holds as a recount of it does, through every kind of write', () => {
    const store = new RulesStore(rules, { users: { ben: record } });
    // The order is part of the test, as the writes build on one another: "n/a" turns from a leaf
    // into a branch, the root is replaced by the number 7, and "k" then makes that leaf a branch
    // again. The last write removes the one leaf left.
    const writes: Array<() => unknown> = [
      () => store.update('drills/ben', drills(40, 'a'), ben),
      () => store.set('n', { a: 1, b: { c: '€€', d: true } }, 'admin'),
      () => store.set('n/a/deeper', 'a leaf made a branch', 'admin'),
      () => store.update('n', { b: null, 'e/f': 2.5 }, 'admin'),
      () => store.set('users/ben/username', 'Benny', ben),
      () => store.update('', { 'drills/ben/-a000001': null, 'drills/ben/-a000002/level': null }, 'admin'),
      () => store.set('n/e/f/g', null, 'admin'),
      () => store.set('', 7, 'admin'),
      () => store.set('k', { deep: { er: 'x' } }, 'admin'),
      () => store.set('k/deep/er', null, 'admin'),
    ];
    for (const write of writes) {
      write();
      // The running count is compared after each step with that of a store built from the same
      // content, so a wrong difference is caught at the write that caused it.
      expect(store.bytes).toBe(new RulesStore(rules, store.value('')).bytes);
    }
    // Removing the last leaf also empties "k/deep", "k" and the root, and an empty store counts no
    // bytes.
    expect(store.bytes).toBe(0);
    // A fixed point for the count itself, since the loop compares the store just with another
    // store: the text {"a":"x"} has 9 characters, and the count is 10.
    expect(new RulesStore(rules, { a: 'x' }).bytes).toBe(JSON.stringify({ a: 'x' }).length + 1);
  });
});
