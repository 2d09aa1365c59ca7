// Rebuilds the local database's snapshot from the snapshot and the journal segments up to a
// number (see dev/firebase/database_journal.ts), in a process of its own so that the server
// goes on answering meanwhile; it writes the result beside the snapshot, and the server puts it
// in the snapshot's place. Usage: database_compaction.ts <data file> <last segment> <output file>.
import { DataTree, jsonOf, nodeFromJson, pathKeys } from './data_tree';
import { existsSync, readFileSync } from 'node:fs';
import { journalSegments, readSegment, writeDurably } from './database_journal';

const [dataFile, last, output] = process.argv.slice(2);
if (!dataFile || !output || !/^\d+$/.test(last ?? '')) {
  console.error('Usage: database_compaction.ts <data file> <last segment> <output file>');
  process.exit(2);
}
// An unreadable snapshot stops the rebuild: the server reports it and keeps the journal.
const snapshot: unknown = existsSync(dataFile) ? JSON.parse(readFileSync(dataFile, 'utf8')) : null;
const tree = new DataTree(nodeFromJson(snapshot, [], undefined, true));
for (const segment of journalSegments(dataFile)) {
  if (segment.number > Number(last)) continue;
  for (const write of readSegment(segment.file, () => undefined)) {
    for (const [at, value] of write) tree.apply(pathKeys(at), nodeFromJson(value, [], undefined, true));
  }
}
writeDurably(output, jsonOf(tree.root));
