// The chunks of a production build with their sizes, the first screen's chunks marked: the
// application's entry and every chunk it imports statically (loaded before its first route).
import { gzipSync } from 'node:zlib';

/** The largest the entry chunk of the first screen may be, gzip. */
export const firstChunkLimitKb = 250;

/**
 * The fields read from the bundler's output. `code` is optional because assets share the list and
 * carry `source` instead.
 */
interface Chunk {
  type: 'chunk' | 'asset';
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
}

/**
 * A build with one output returns an object, a build with several returns an array; an item
 * without `output` adds no chunks instead of throwing.
 */
function chunksOf(output: unknown): Chunk[] {
  const outputs = Array.isArray(output) ? output : [output];
  return outputs.flatMap((one) => ((one as { output?: Chunk[] }).output ?? []));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;

export function printChunks(output: unknown, _outDir: string): { firstChunkGzipKb: number } {
  const chunks = chunksOf(output).filter((chunk) => chunk.type === 'chunk' && chunk.code !== undefined);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  // A build may have several entries, such as the bare page of the screens bench, so the HTML file
  // behind the entry decides.
  const entry = chunks.find((chunk) => chunk.isEntry && /index\.html$/.test(chunk.facadeModuleId ?? ''));
  const first = new Set<string>();
  // The name is added before its imports are followed, so chunks that import each other end the
  // walk. A name without a chunk stays in the set but matches no row.
  const visit = (name: string) => {
    if (first.has(name)) return;
    first.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  if (entry) visit(entry.fileName);
  const rows = chunks
    .map((chunk) => ({ name: chunk.fileName, size: Buffer.byteLength(chunk.code!), gzip: gzipSync(chunk.code!).length }))
    .sort((a, b) => b.gzip - a.gzip);
  console.log('Chunks of the production build (* = loaded for the first screen):');
  for (const row of rows) console.log(`  ${first.has(row.name) ? '*' : ' '} ${row.name.padEnd(58)} ${kb(row.size)}   gzip ${kb(row.gzip)}`);
  // Without an entry the figure is NaN; NaN compares false with the limit, so the printed verdict
  // is OVER.
  const entryGzip = entry ? gzipSync(entry.code!).length / 1024 : NaN;
  const firstGzip = rows.filter((row) => first.has(row.name)).reduce((sum, row) => sum + row.gzip, 0) / 1024;
  console.log(
    `  first chunk ${entry?.fileName ?? '(none)'}: ${entryGzip.toFixed(1)} KB gzip (limit ${firstChunkLimitKb} KB: ${entryGzip <= firstChunkLimitKb ? 'within' : 'OVER'}); ` +
      `everything the first screen loads: ${firstGzip.toFixed(1)} KB gzip`,
  );
  return { firstChunkGzipKb: entryGzip };
}
