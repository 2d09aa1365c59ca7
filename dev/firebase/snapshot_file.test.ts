// The snapshot in lines: any content is read back as it was written, in lines no longer than
// the limit, whatever the size of the whole; a snapshot cut short is refused.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataTree, nodeFromJson, pathKeys, plainOf } from './data_tree';
import { readSnapshot, UnreadableDataError, writeSnapshot } from './snapshot_file';

const dir = mkdtempSync(path.join(tmpdir(), 'korvane-snapshot-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * The counter gives a new name on each call, so no case reads what another case wrote.
 */
let files = 0;
const fileOfItsOwn = () => path.join(dir, `database-${files++}.json`);

/**
 * Applies the writes one path at a time to an empty tree. `readSnapshot` hands out its writes
 * through a generator, so the content is checked while this loop runs: a refusal is thrown from
 * here, and calling `readSnapshot` alone would not show it.
 */
function readBack(file: string, maxLineBytes: number): unknown {
  const tree = new DataTree();
  for (const write of readSnapshot(file, maxLineBytes).writes) for (const [at, value] of write) tree.apply(pathKeys(at), nodeFromJson(value, [], undefined, true));
  return plainOf(tree.root);
}

const list = (count: number, text: string) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`-k${i}`, { n: i, text }]));

describe('the snapshot in lines', () => {
  const maxLineBytes = 256;
  // '€' takes three bytes in UTF-8, so counting characters would let lines grow past the limit. In
  // the list of 200, a child takes 84 to 88 bytes with its key, and the path and brackets 17: two
  // fit in 256 bytes, three need at least 269. `JSON.parse` makes `__proto__` a key of its own,
  // where an object literal would set the prototype.
  it.each([
    ['nothing', null],
    ['a single value at the root', 'only €'],
    ['a list many lines long', { drills: { ben: list(200, '€'.repeat(20)) } }],
    ['a node of leaves longer than a line', { users: { ben: Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${i}`, '€'.repeat(10)])) } }],
    ['nodes within nodes, each longer than a line', { a: { b: { c: list(20, 'x'.repeat(30)), d: 1 }, e: true } }],
    ['keys that are names of object properties', JSON.parse('{"__proto__": {"toJSON": 1, "constructor": {"a": "' + 'y'.repeat(200) + '"}}}') as unknown],
  ])('reads back %s as written, in lines of at most the limit', (_, content) => {
    const file = fileOfItsOwn();
    writeSnapshot(file, nodeFromJson(content, [], undefined, true), maxLineBytes);
    expect(readBack(file, maxLineBytes)).toEqual(content);
    // The split drops the line breaks, which the limit does not count.
    const lines = readFileSync(file, 'utf8').split('\n');
    expect(Math.max(...lines.map((line) => Buffer.byteLength(line)))).toBeLessThanOrEqual(maxLineBytes);
  });

  // A leaf cannot be split into children. Path, key and brackets take 13 bytes here, which leaves
  // 243 for a text of 402 with its quotes.
  it('refuses to write a single value longer than a line', () => {
    expect(() => writeSnapshot(fileOfItsOwn(), nodeFromJson({ a: { b: 'z'.repeat(400) } }, []), maxLineBytes)).toThrow(/value at \/a\/b is longer than the 256 bytes/);
  });

  it.each([
    ['cut off in its last line', (text: string) => text.slice(0, -3), /line \d+ is cut off/],
    ['without its last line', (text: string) => text.slice(0, text.lastIndexOf('[')), /it is cut off \(its last line is missing\)/],
    ['missing a line', (text: string) => text.replace(/\n[^\n]+/, ''), /its last line counts \d+ lines where \d+ were read/],
    ['with a line longer than the limit', (text: string) => text.replace('\n', `\n["x",{"y":"${'w'.repeat(300)}"}]\n`), /line 2 is longer than 256 bytes/],
  ])('refuses a snapshot %s, naming the file', (_, spoil, reason) => {
    const file = fileOfItsOwn();
    writeSnapshot(file, nodeFromJson({ drills: { ben: list(40, 'v') } }, []), maxLineBytes);
    writeFileSync(file, spoil(readFileSync(file, 'utf8')));
    expect(() => readBack(file, maxLineBytes)).toThrow(UnreadableDataError);
    expect(() => readBack(file, maxLineBytes)).toThrow(new RegExp(`snapshot ${file.replaceAll('.', '\\.')} cannot be read: ${reason.source}`));
  });
});

describe('the snapshot of the former format, one JSON text', () => {
  const maxLineBytes = 256;
  // Quotes, backslashes and brackets within keys and texts must not pass for the end of a text or
  // an object when the content is split.
  const tricky = JSON.parse('{"a\\"b": {"c\\\\d": "e\\"}\\\\{[", "__proto__": 1}}') as unknown;
  it.each([
    ['nothing', null, 0],
    ['a single value', 7.5, 0],
    ['a list many times longer than the limit', { drills: { ben: list(200, '€ "quoted" \\ {[') } }, 0],
    ['nodes within nodes, each longer than the limit', { a: { b: { c: list(20, 'x'.repeat(30)), d: 1 }, e: true }, tricky }, 0],
    ['laid out with blanks', { users: { ben: { uid: 'ben', n: 2 } }, drills: { ben: list(30, 'y') } }, 2],
  ])('reads back %s as written', (_, content, indent) => {
    const file = fileOfItsOwn();
    writeFileSync(file, JSON.stringify(content, null, indent));
    const read = readSnapshot(file, maxLineBytes);
    expect(read.legacy).toBe(true);
    // This loop uses up the generator, so `readBack` below has to open the file again.
    for (const write of read.writes) for (const [, value] of write) expect(Buffer.byteLength(JSON.stringify(value))).toBeLessThanOrEqual(maxLineBytes);
    expect(readBack(file, maxLineBytes)).toEqual(JSON.parse(JSON.stringify(content)));
  });

  // Dropping five characters takes the four closing braces and the quote before them, so the file
  // ends inside a text. The second case leaves `"n":` without its number in `-k3`; its pattern has
  // alternatives because the wording of `JSON.parse` errors differs between engines. An empty file
  // has no first byte and so takes the path of the former format.
  it.each([
    ['cut off', JSON.stringify({ drills: { ben: list(40, 'v') } }).slice(0, -5), /is not closed at byte/],
    ['with a value cut short inside', JSON.stringify({ drills: { ben: list(40, 'v') } }).replace('"n":3', '"n":'), /Unexpected token|Unexpected end|is not valid JSON/],
    ['with text after it', `${JSON.stringify({ a: list(40, 'v') })} {}`, /Text follows the value/],
    ['empty', '', /A value is missing at byte 0/],
  ])('refuses a former snapshot %s, naming the file', (_, text, reason) => {
    const file = fileOfItsOwn();
    writeFileSync(file, text);
    expect(() => readBack(file, maxLineBytes)).toThrow(UnreadableDataError);
    expect(() => readBack(file, maxLineBytes)).toThrow(reason);
  });
});
