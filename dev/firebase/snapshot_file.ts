// The snapshot of the local database (`database.json`), written and read a line at a time so
// that its size is bounded by the disk alone, never by the longest string:
//   ["korvane-database",2]                     the first line
//   ["drills/ben",{"-a":{…},"-b":{…}}]         children of a path, as many as fit in a line
//   ["",5]                                     (a root that is a single value)
//   [<number of lines of children>]            the last line: the snapshot is whole
// A node whose text fits in a line is written whole among its siblings; a larger one is written
// as its children, on lines of their own. Each path's children are written once, so the lines
// may be applied in any order. The former snapshot, the content as one JSON text, is still read
// (dev/firebase/former_snapshot.ts), in parts of at most a line each too.
import { closeSync, fsyncSync, openSync, readSync, writeSync } from 'node:fs';
import { jsonOf, type TreeNode } from './data_tree';
import { fileLines } from './file_lines';
import { formerSnapshotWrites } from './former_snapshot';

/** A saved write as read back: each path with its new value. */
export type SavedWrite = Array<[path: string, value: unknown]>;

const header = '["korvane-database",2]';

/** The longest line the snapshot and the journal are written and read in, unless a setting says otherwise. */
export const defaultMaxLineBytes = 64 * 1024 * 1024;
/** Lines of children are filled up to this size (a single larger node has a line of its own). */
const lineTarget = 1024 * 1024;

/** Saved content that cannot be read back: the server does not start on it. */
export class UnreadableDataError extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isInner = (node: TreeNode): node is Exclude<TreeNode, string | number | boolean> => typeof node === 'object';

function* children(node: Exclude<TreeNode, string | number | boolean>): Iterable<[string, TreeNode]> {
  if (node instanceof Map) yield* node;
  else yield* Object.entries(node);
}

/** The JSON text of `node` when it takes at most `maxBytes` bytes, else null (found without making a longer text). */
function jsonWithin(node: TreeNode, maxBytes: number): { text: string; bytes: number } | null {
  if (!isInner(node)) {
    const text = jsonOf(node);
    const bytes = Buffer.byteLength(text);
    return bytes <= maxBytes ? { text, bytes } : null;
  }
  const parts: string[] = [];
  let bytes = 2;
  for (const [key, child] of children(node)) {
    const name = JSON.stringify(key);
    const nameBytes = Buffer.byteLength(name) + 1 + (parts.length > 0 ? 1 : 0);
    const inner = jsonWithin(child, maxBytes - bytes - nameBytes);
    if (!inner) return null;
    parts.push(`${name}:${inner.text}`);
    bytes += nameBytes + inner.bytes;
  }
  return bytes <= maxBytes ? { text: `{${parts.join(',')}}`, bytes } : null;
}

/** The snapshot's lines, each with its new line; throws when a single value is longer than a line may be. */
export function* snapshotLines(root: TreeNode | null, maxLineBytes: number): Generator<string> {
  const target = Math.min(lineTarget, maxLineBytes);
  let count = 0;
  yield `${header}\n`;
  if (root !== null && !isInner(root)) {
    count += 1;
    yield `["",${jsonOf(root)}]\n`;
  }
  function* childLines(keys: string[], node: Exclude<TreeNode, string | number | boolean>): Generator<string> {
    const path = JSON.stringify(keys.join('/'));
    const lineBytes = (members: number) => Buffer.byteLength(path) + 5 + members;
    let group: string[] = [];
    let groupBytes = 0;
    const flush = function* (): Generator<string> {
      if (group.length === 0) return;
      count += 1;
      yield `[${path},{${group.join(',')}}]\n`;
      group = [];
      groupBytes = 0;
    };
    for (const [key, child] of children(node)) {
      const name = JSON.stringify(key);
      const memberOverhead = Buffer.byteLength(name) + 2;
      const whole = jsonWithin(child, target - lineBytes(memberOverhead));
      if (whole) {
        const member = memberOverhead + whole.bytes;
        if (lineBytes(groupBytes + member) > target) yield* flush();
        group.push(`${name}:${whole.text}`);
        groupBytes += member;
      } else if (isInner(child)) {
        yield* childLines([...keys, key], child);
      } else {
        const alone = jsonWithin(child, maxLineBytes - lineBytes(memberOverhead));
        if (!alone) throw new Error(`The value at /${[...keys, key].join('/')} is longer than the ${maxLineBytes} bytes a line of the snapshot may hold.`);
        count += 1;
        yield `[${path},{${name}:${alone.text}}]\n`;
      }
    }
    yield* flush();
  }
  if (root !== null && isInner(root)) yield* childLines([], root);
  yield `[${count}]\n`;
}

/** Writes the snapshot of `root` to `file` in chunks, on disk before this returns. */
export function writeSnapshot(file: string, root: TreeNode | null, maxLineBytes = defaultMaxLineBytes): void {
  const fd = openSync(file, 'w');
  try {
    let pending: string[] = [];
    let pendingLength = 0;
    const flush = () => {
      if (pending.length === 0) return;
      const bytes = Buffer.from(pending.join(''), 'utf8');
      for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at);
      pending = [];
      pendingLength = 0;
    };
    for (const line of snapshotLines(root, maxLineBytes)) {
      if (pendingLength + line.length > lineTarget) flush();
      pending.push(line);
      pendingLength += line.length;
    }
    flush();
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** The file's first byte (null when it is empty): the former snapshot, one JSON text, never begins with "[". */
function firstByte(file: string): number | null {
  const fd = openSync(file, 'r');
  try {
    const byte = Buffer.alloc(1);
    return readSync(fd, byte, 0, 1, 0) === 0 ? null : byte[0];
  } finally {
    closeSync(fd);
  }
}

/**
 * The snapshot's content as writes to apply in order (each path with its value), read a line at
 * a time; `legacy` is true for the former single-text snapshot. Throws `UnreadableDataError`,
 * naming the file and the line, when any of it cannot be read.
 */
export function readSnapshot(file: string, maxLineBytes = defaultMaxLineBytes): { legacy: boolean; writes: Iterable<SavedWrite> } {
  function fail(why: string): never {
    throw new UnreadableDataError(`The database snapshot ${file} cannot be read: ${why}`);
  }
  if (firstByte(file) !== '['.charCodeAt(0)) {
    // The former snapshot: one JSON text, read a value that fits in a line at a time.
    function* former(): Generator<SavedWrite> {
      try {
        yield* formerSnapshotWrites(file, Math.min(lineTarget, maxLineBytes));
      } catch (error) {
        fail(error instanceof Error ? error.message : String(error));
      }
    }
    return { legacy: true, writes: former() };
  }
  function* lines(): Generator<SavedWrite> {
    let count = 0;
    let trailer: number | null = null;
    for (const line of fileLines(file, maxLineBytes)) {
      const where = `line ${line.number}`;
      if (!line.complete) fail(`${where} is cut off.`);
      if (line.text === null) fail(`${where} is longer than ${maxLineBytes} bytes.`);
      if (trailer !== null) fail(`${where} follows the last line.`);
      if (line.number === 1) {
        if (line.text !== header) fail(`it does not begin with ${header}.`);
        continue;
      }
      let entry: unknown;
      try {
        entry = JSON.parse(line.text);
      } catch (error) {
        fail(`${where}: ${String(error)}`);
      }
      if (Array.isArray(entry) && entry.length === 1 && Number.isInteger(entry[0])) {
        trailer = entry[0] as number;
        continue;
      }
      if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') fail(`${where} is not a path and its value.`);
      const [at, value] = entry as [string, unknown];
      count += 1;
      if (at === '' && !isObject(value)) {
        yield [['', value]];
      } else {
        if (!isObject(value)) fail(`${where} does not hold the children of ${JSON.stringify(at)}.`);
        yield Object.keys(value).map((key): [string, unknown] => [at === '' ? key : `${at}/${key}`, value[key]]);
      }
    }
    if (trailer === null) fail('it is cut off (its last line is missing).');
    if (trailer !== count) fail(`its last line counts ${trailer} lines where ${count} were read.`);
  }
  return { legacy: false, writes: lines() };
}
