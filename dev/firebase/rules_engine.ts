// The database rules (database.rules.json) applied to reads and writes, as targaryen applies
// them, over the views of dev/firebase/data_tree.ts. The rules tree is held in Maps, so a key
// such as "constructor" finds the wildcard rule like any other key. Only the parsing and
// evaluation of each rule's expression is targaryen's (dev/firebase/rules_parser.ts).
// Rules that the service refuses to deploy are refused when they are loaded, naming the rule.
import { keyProblem, NodeView } from './data_tree';
import { rulesParser, type ParsedRule } from './rules_parser';
import { isJsonObject } from '../../src/models/base_json/json_object';

interface RuleNode {
  read?: ParsedRule;
  write?: ParsedRule;
  validate?: ParsedRule;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

export interface RuleOutcome {
  allowed: boolean;
  /** Why it was refused: the rule that did not allow or validate it, and where. */
  info: string;
}

const shown = (value: unknown) => (value === undefined ? 'nothing' : JSON.stringify(value));

/** Why `value` is no ".indexOn" the service takes (a child path or ".value", or a list of them), or null. */
function indexProblem(value: unknown): string | null {
  const paths = typeof value === 'string' ? [value] : Array.isArray(value) ? (value as unknown[]) : null;
  const shape = 'must be a child key, a path of them or ".value", or a list of those';
  if (paths === null) return `${shape} (it is ${shown(value)})`;
  for (const path of paths) {
    if (typeof path !== 'string') return `${shape} (it holds ${shown(path)})`;
    if (path === '.value') continue;
    const problem = path.split('/').map(keyProblem).find((found) => found !== null);
    if (problem) return `${shape} (${JSON.stringify(path)}: ${problem})`;
  }
  return null;
}

function compile(stack: string[], rules: unknown): RuleNode {
  const where = `/${stack.join('/')}`;
  const at = (key: string) => `${stack.length === 0 ? '' : where}/${key}`;
  if (!isJsonObject(rules)) throw new Error(`${where}: rules should be an object, got ${shown(rules)}`);
  const parse = rulesParser();
  const wildcards = stack.filter((key) => key.startsWith('$'));
  const node: RuleNode = { children: new Map() };
  for (const key of Object.keys(rules)) {
    const rule = rules[key];
    if (key === '.indexOn') {
      const problem = indexProblem(rule);
      if (problem) throw new Error(`${at(key)}: ${problem}`);
    } else if (key === '.read' || key === '.write' || key === '.validate') {
      if (typeof rule !== 'string' && typeof rule !== 'boolean') throw new Error(`${at(key)}: must be a string or a boolean (it is ${shown(rule)})`);
      let parsed: ParsedRule;
      try {
        parsed = parse(String(rule), wildcards, key !== '.read');
      } catch (error) {
        throw new Error(`${at(key)} "${String(rule)}": ${error instanceof Error ? error.message : String(error)}`);
      }
      if (key === '.read') node.read = parsed;
      else if (key === '.write') node.write = parsed;
      else node.validate = parsed;
    } else if (key.startsWith('.')) {
      throw new Error(`${at(key)}: unknown rule ${key}`);
    } else if (key.startsWith('$')) {
      const problem = key.length === 1 ? 'A wildcard needs a name.' : keyProblem(key.slice(1));
      if (problem) throw new Error(`${at(key)}: ${problem}`);
      if (node.wildcard) throw new Error(`${where}: only one wildcard may sit at a path`);
      if (wildcards.includes(key)) throw new Error(`${where}: the wildcard ${key} is used twice on one path`);
      node.wildcard = { name: key, node: compile([...stack, key], rule) };
    } else {
      const problem = keyProblem(key);
      if (problem) throw new Error(`${at(key)}: ${problem}`);
      node.children.set(key, compile([...stack, key], rule));
    }
  }
  return node;
}

/** The rules that apply to `key` below `node`, with the wildcard it binds; undefined for none. */
function ruleChild(node: RuleNode, key: string, wildcards: Record<string, string>): { node: RuleNode; wildcards: Record<string, string> } | undefined {
  const named = node.children.get(key);
  if (named) return { node: named, wildcards };
  if (!node.wildcard) return undefined;
  return { node: node.wildcard.node, wildcards: { ...wildcards, [node.wildcard.name]: key } };
}

const defaultQuery = {
  orderByKey: false,
  orderByPriority: false,
  orderByValue: false,
  orderByChild: null,
  startAt: null,
  endAt: null,
  equalTo: null,
  limitToFirst: null,
  limitToLast: null,
};

/**
 * A location of the database as the rules see it (`data`, `newData`, `root`). The class keeps
 * the name the rules engine gives its snapshots: it checks types at run time by that name.
 */
class RuleDataSnapshot {
  private found?: NodeView;

  constructor(
    private readonly root: NodeView,
    private readonly keys: readonly string[] | null,
  ) {}

  private node(): NodeView {
    if (!this.found) {
      let node = this.keys === null ? new NodeView(null) : this.root;
      for (const key of this.keys ?? []) node = node.child(key);
      this.found = node;
    }
    return this.found;
  }

  val(): unknown {
    return this.node().value();
  }

  child(childPath: unknown): RuleDataSnapshot {
    if (typeof childPath !== 'string') throw new Error(`${String(childPath)} should be a string.`);
    const keys = childPath.split('/').filter((key) => key !== '');
    return new RuleDataSnapshot(this.root, childPath === '' || this.keys === null ? null : [...this.keys, ...keys]);
  }

  parent(): RuleDataSnapshot {
    if (!this.keys || this.keys.length === 0) throw new Error('This node if the database root and has no parent.');
    return new RuleDataSnapshot(this.root, this.keys.slice(0, -1));
  }

  exists(): boolean {
    return this.node().exists();
  }

  hasChild(childPath: unknown): boolean {
    if (typeof childPath !== 'string') throw new Error(`${String(childPath)} should be a string.`);
    return childPath !== '' && this.child(childPath).exists();
  }

  hasChildren(names?: unknown[]): boolean {
    if (!names) return this.node().leaf() === undefined && this.node().childCount() > 0;
    if (names.length === 0) throw new Error('`hasChildren()` requires a non empty array.');
    return names.every((name) => this.hasChild(name));
  }

  getPriority(): null {
    return null;
  }

  isNumber(): boolean {
    return typeof this.node().leaf() === 'number';
  }

  isString(): boolean {
    return typeof this.node().leaf() === 'string';
  }

  isBoolean(): boolean {
    return typeof this.node().leaf() === 'boolean';
  }

  toString(): string {
    return (this.keys ?? []).join('/');
  }

  toJSON(): { path: string; exists: boolean } {
    return { path: this.toString(), exists: this.exists() };
  }
}

export class Rules {
  private readonly root: RuleNode;

  /** `definition`: the JSON form with a top-level "rules" key; throws when it is no valid rule set. */
  constructor(definition: unknown) {
    if (!isJsonObject(definition) || !isJsonObject(definition.rules) || Object.keys(definition).length !== 1) {
      throw new Error('Rules definition must have a single root object with property "rules"');
    }
    this.root = compile([], definition.rules);
  }

  /** Whether `auth` may read at `keys` of `data`. */
  read(keys: readonly string[], data: NodeView, auth: unknown, now: number): RuleOutcome {
    let state: Record<string, unknown> = { root: new RuleDataSnapshot(data, []), auth, query: defaultQuery, now };
    let rules: RuleNode | undefined = this.root;
    let wildcards: Record<string, string> = {};
    const denied: string[] = [];
    for (let depth = 0; rules; depth++) {
      if (rules.read) {
        const at = keys.slice(0, depth);
        state = { ...state, ...wildcards, data: new RuleDataSnapshot(data, at) };
        if (evaluate(rules.read, state) === true) return { allowed: true, info: 'read was allowed.' };
        denied.push(`/${at.join('/')}: .read "${rules.read.toString()}"`);
      }
      if (depth === keys.length) break;
      const next = ruleChild(rules, keys[depth], wildcards);
      rules = next?.node;
      wildcards = next?.wildcards ?? wildcards;
    }
    return { allowed: false, info: `No .read rule allowed the read of /${keys.join('/')}. ${denied.join('; ')}` };
  }

  /**
   * Whether `auth` may write at `keys`, `data` being the tree before and `newData` the tree
   * after the whole write (an update tests each of its paths against the same two trees).
   * The .write rules on the path are tried until one allows it; every .validate rule on the
   * path and below it, where the new value exists, must hold.
   */
  write(keys: readonly string[], data: NodeView, newData: NodeView, auth: unknown, now: number): RuleOutcome {
    let state: Record<string, unknown> = { root: new RuleDataSnapshot(data, []), auth, now };
    let permitted = false;
    const denied: string[] = [];
    const invalid: string[] = [];
    let rules: RuleNode | undefined = this.root;
    let wildcards: Record<string, string> = {};
    for (let depth = 0; rules; depth++) {
      const at = keys.slice(0, depth);
      const after = new RuleDataSnapshot(newData, at);
      state = { ...state, ...wildcards, data: new RuleDataSnapshot(data, at), newData: after };
      const exists = after.exists();
      if (permitted && !exists) break;
      if (!permitted && rules.write) {
        permitted = evaluate(rules.write, state) === true;
        if (!permitted) denied.push(`/${at.join('/')}: .write "${rules.write.toString()}"`);
      }
      if (exists && rules.validate && evaluate(rules.validate, state) !== true) {
        invalid.push(`/${at.join('/')}: .validate "${rules.validate.toString()}"`);
      }
      if (depth === keys.length) break;
      const next = ruleChild(rules, keys[depth], wildcards);
      rules = next?.node;
      wildcards = next?.wildcards ?? wildcards;
    }

    // Below the written path, each new value is validated by the rules that apply to it.
    const target = this.rulesAt(keys);
    let node = newData;
    for (const key of keys) node = node.child(key);
    if (target && node.exists()) {
      const walk = (view: NodeView, at: string[], rulesHere: RuleNode, bound: Record<string, string>) => {
        for (const key of view.keys()) {
          const child = ruleChild(rulesHere, key, bound);
          const childView = view.child(key);
          if (!child || !childView.exists()) continue;
          const childAt = [...at, key];
          state = { ...state, ...child.wildcards, data: new RuleDataSnapshot(data, childAt), newData: new RuleDataSnapshot(newData, childAt) };
          if (child.node.validate && evaluate(child.node.validate, state) !== true) {
            invalid.push(`/${childAt.join('/')}: .validate "${child.node.validate.toString()}"`);
          }
          walk(childView, childAt, child.node, child.wildcards);
        }
      };
      walk(node, [...keys], target.node, target.wildcards);
    }
    if (permitted && invalid.length === 0) return { allowed: true, info: 'write was allowed.' };
    const reasons = [...(permitted ? [] : ['No .write rule allowed the operation.', ...denied]), ...invalid];
    return { allowed: false, info: `Write to /${keys.join('/')} denied. ${reasons.join('; ')}` };
  }

  private rulesAt(keys: readonly string[]): { node: RuleNode; wildcards: Record<string, string> } | undefined {
    let found: { node: RuleNode; wildcards: Record<string, string> } | undefined = { node: this.root, wildcards: {} };
    for (const key of keys) {
      found = ruleChild(found.node, key, found.wildcards);
      if (!found) return undefined;
    }
    return found;
  }
}

/** A rule's value; a rule that fails to evaluate (a type error, for one) allows nothing. */
function evaluate(rule: ParsedRule, state: Record<string, unknown>): unknown {
  try {
    return rule.evaluate(state);
  } catch {
    return false;
  }
}
