// The expression parser of the rules engine (targaryen). It is a private part of that package
// (lib/parser), so the package is pinned to one version in package.json and this check refuses
// to start, saying why, when the installed package is another version or its parser no longer
// parses and evaluates a rule as expected.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A parsed rule expression; `evaluate` gets the variables the expression may name. */
export interface ParsedRule {
  evaluate(state: Record<string, unknown>): unknown;
  toString(): string;
}

export type ParseRule = (rule: string, wildcards: string[], isWrite: boolean) => ParsedRule;

const load = createRequire(import.meta.url);
const projectPackage = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json');

let loaded: ParseRule | null = null;

/**
 * Why the installed rules engine cannot be relied on, from the version package.json declares and
 * the version installed; null when it can.
 */
export function versionProblem(declared: string | undefined, installed: string | undefined): string | null {
  if (!declared || !/^\d+\.\d+\.\d+$/.test(declared)) return `package.json must pin it to one exact version (it says ${JSON.stringify(declared ?? null)}).`;
  if (installed === undefined) return 'it is not installed; run npm install.';
  if (installed !== declared) {
    return `version ${installed} is installed where package.json pins ${declared}; the server reads its private parser, checked against ${declared} only. Run npm install.`;
  }
  return null;
}

/** The parser, checked once; throws an error naming the reason when it cannot be relied on. */
export function rulesParser(): ParseRule {
  if (loaded) return loaded;
  const fail = (reason: string): never => {
    throw new Error(`The rules engine targaryen cannot be used by the local database: ${reason}`);
  };
  const declared = JSON.parse(readFileSync(projectPackage, 'utf8')) as { devDependencies?: Record<string, string>; dependencies?: Record<string, string> };
  let installed: string | undefined;
  try {
    installed = (load('targaryen/package.json') as { version?: string }).version;
  } catch {
    installed = undefined;
  }
  const problem = versionProblem(declared.devDependencies?.targaryen ?? declared.dependencies?.targaryen, installed);
  if (problem) fail(problem);
  let parse: unknown;
  try {
    parse = (load('targaryen/lib/parser/index.js') as { parse?: unknown }).parse;
  } catch (error) {
    fail(`its file lib/parser/index.js cannot be loaded (${String(error)}).`);
  }
  if (typeof parse !== 'function') fail('lib/parser/index.js no longer exports parse().');
  const parseRule = parse as ParseRule;
  let yes: unknown;
  let no: unknown;
  try {
    const rule = parseRule('auth.uid === $uid && now > 0', ['$uid'], false);
    yes = rule.evaluate({ auth: { uid: 'a' }, $uid: 'a', now: 1, root: null, data: null, query: null });
    no = rule.evaluate({ auth: { uid: 'b' }, $uid: 'a', now: 1, root: null, data: null, query: null });
  } catch (error) {
    fail(`its parser fails on a plain rule (${String(error)}).`);
  }
  if (yes !== true || no !== false) fail(`a parsed rule evaluates to ${String(yes)} and ${String(no)} where true and false were expected.`);
  loaded = parseRule;
  return parseRule;
}
