// Which test files need the local Firebase services: those that reach, through their own
// relative imports, a module naming the test ports the services listen on. Only those files
// wait for the services to start; every other test file runs alone in seconds.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const importPattern = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;
const extensions = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
/** The names a module uses when it talks to the local services. */
const servicePortNames = /\btestPorts\b/;

function resolveImport(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier.replace(/\.js$/, ''));
  for (const extension of extensions) {
    const candidate = base + extension;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function listFiles(folder: string, accept: (name: string) => boolean, found: string[] = []): string[] {
  if (!existsSync(folder)) return found;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) listFiles(full, accept, found);
    else if (accept(entry.name)) found.push(full);
  }
  return found;
}

/** Tells, for a file, whether any module it reaches through relative imports names the test ports. */
export function createServiceClassifier() {
  const imports = new Map<string, string[]>();
  const marked = new Set<string>();
  const read = (file: string) => {
    if (imports.has(file)) return;
    const source = readFileSync(file, 'utf8');
    const targets: string[] = [];
    for (const match of source.matchAll(importPattern)) {
      const target = resolveImport(file, match[1]);
      if (target && /\.(ts|tsx)$/.test(target)) targets.push(target);
    }
    imports.set(file, targets);
    if (servicePortNames.test(source)) marked.add(file);
    for (const target of targets) read(target);
  };
  return (file: string): boolean => {
    const start = path.resolve(file);
    read(start);
    const seen = new Set([start]);
    const queue = [start];
    while (queue.length > 0) {
      const next = queue.pop()!;
      if (marked.has(next)) return true;
      for (const target of imports.get(next) ?? []) {
        if (!seen.has(target)) {
          seen.add(target);
          queue.push(target);
        }
      }
    }
    return false;
  };
}

/** The test files under `folders` (relative to `root`) ending in `suffix`, split by their need of the services. */
export function splitTestFiles(root: string, folders: readonly string[], suffix: string): { services: string[]; plain: string[] } {
  const classify = createServiceClassifier();
  const services: string[] = [];
  const plain: string[] = [];
  for (const folder of folders) {
    for (const file of listFiles(path.join(root, folder), (name) => name.endsWith(suffix))) {
      (classify(file) ? services : plain).push(path.relative(root, file).split(path.sep).join('/'));
    }
  }
  return { services: services.sort(), plain: plain.sort() };
}
