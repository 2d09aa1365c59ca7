// Rebuilds the local database's snapshot from the snapshot and the journal segments up to a
// number (see dev/firebase/database_journal.ts), in a process of its own so that the server
// goes on answering meanwhile; it writes the result beside the snapshot, a line at a time, and
// the server puts it in the snapshot's place.
// Usage: database_compaction.ts <data file> <last segment> <output file> <longest line in bytes>.
import { existsSync } from 'node:fs';
import { DataTree, nodeFromJson, pathKeys } from './data_tree';
import { journalSegments, readSegment } from './database_journal';
import { readSnapshot, writeSnapshot } from './snapshot_file';

const [dataFile, last, output, maxLine] = process.argv.slice(2);
if (!dataFile || !output || !/^\d+$/.test(last ?? '') || !/^\d+$/.test(maxLine ?? '')) {
  console.error('Usage: database_compaction.ts <data file> <last segment> <output file> <longest line in bytes>');
  process.exit(2);
}
const maxLineBytes = Number(maxLine);
const tree = new DataTree();
const apply = (write: Iterable<[string, unknown]>) => {
  for (const [at, value] of write) tree.apply(pathKeys(at), nodeFromJson(value, [], undefined, true));
};
// Content that cannot be read stops the rebuild: the server reports it and keeps the journal.
if (existsSync(dataFile)) for (const write of readSnapshot(dataFile, maxLineBytes).writes) apply(write);
for (const segment of journalSegments(dataFile)) {
  if (segment.number > Number(last)) continue;
  for (const write of readSegment(segment.file, () => undefined, maxLineBytes)) apply(write);
}
writeSnapshot(output, tree.root, maxLineBytes);
