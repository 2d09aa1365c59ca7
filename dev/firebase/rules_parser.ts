// The expression parser of the rules engine (targaryen). It is a private part of that package
// (lib/parser), so the package is pinned to one version in package.json and this check refuses
// to start, saying why, when the installed package is another version or its parser no longer
// parses and evaluates a rule as expected.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** A parsed rule expression; `evaluate` gets the variables the expression may name. */
export interface ParsedRule {
  evaluate(state: Record<string, unknown>): unknown;
  toString(): string;
}

export type ParseRule = (rule: string, wildcards: string[], isWrite: boolean) => ParsedRule;

const load = createRequire(import.meta.url);
const projectPackage = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..', 'package.json');

let loaded: ParseRule | null = null;

/** The parser, checked once; throws an error naming the reason when it cannot be relied on. */
export function rulesParser(): ParseRule {
  if (loaded) return loaded;
  const fail = (reason: string): never => {
    throw new Error(`The rules engine targaryen cannot be used by the local database: ${reason}`);
  };
  const declared = (JSON.parse(readFileSync(projectPackage, 'utf8')) as { devDependencies?: Record<string, string>; dependencies?: Record<string, string> });
  const pinned = declared.devDependencies?.targaryen ?? declared.dependencies?.targaryen;
  if (!pinned || !/^\d+\.\d+\.\d+$/.test(pinned)) fail(`package.json must pin it to one exact version (it says ${JSON.stringify(pinned)}).`);
  let installed: string | undefined;
  try {
    installed = (load('targaryen/package.json') as { version?: string }).version;
  } catch (error) {
    fail(`it is not installed (${String(error)}); run npm install.`);
  }
  if (installed !== pinned) fail(`version ${installed} is installed where package.json pins ${pinned}; the server reads its private parser, checked against ${pinned} only. Run npm install.`);
  let parse: unknown;
  try {
    parse = (load('targaryen/lib/parser/index.js') as { parse?: unknown }).parse;
  } catch (error) {
    fail(`its file lib/parser/index.js cannot be loaded (${String(error)}).`);
  }
  if (typeof parse !== 'function') fail('lib/parser/index.js no longer exports parse().');
  const parseRule = parse as ParseRule;
  try {
    const rule = parseRule('auth.uid === $uid && now > 0', ['$uid'], false);
    const yes = rule.evaluate({ auth: { uid: 'a' }, $uid: 'a', now: 1, root: null, data: null, query: null });
    const no = rule.evaluate({ auth: { uid: 'b' }, $uid: 'a', now: 1, root: null, data: null, query: null });
    if (yes !== true || no !== false) fail(`a parsed rule evaluates to ${String(yes)} and ${String(no)} where true and false were expected.`);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('The rules engine')) throw error;
    fail(`its parser fails on a plain rule (${String(error)}).`);
  }
  loaded = parseRule;
  return parseRule;
}
