// Loading the database rules: what the service refuses to deploy is refused here too, naming
// the rule; what it takes, the project's own rules with them, loads.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demoProjectId, projectRoot } from '../config';
import { startDatabaseServer } from './database_server';
import { Rules } from './rules_engine';

/**
 * Puts one rule set under the child "users". compile() builds its error text from the stack of
 * keys, so a fault in that set is reported at "/users" or below it, the prefix the patterns below
 * look for.
 */
const users = (rules: Record<string, unknown>) => ({ rules: { users: rules } });

describe('loading rules', () => {
  // Each row is a label, a whole definition and a pattern for the message. A pattern that starts
  // with ^ pins the path as the first thing in the message, so a refusal naming the wrong rule
  // fails. For two wildcards that path is /users and not the second key: "$a" is compiled first,
  // and "$b" then meets a node that already has a wildcard.
  it.each([
    ['".indexOn": true', users({ '.indexOn': true }), /^\/users\/\.indexOn: must be a child key.*\(it is true\)/],
    ['".indexOn": {}', users({ '.indexOn': {} }), /^\/users\/\.indexOn: must be a child key.*\(it is \{\}\)/],
    ['".indexOn": [1,2,3]', users({ '.indexOn': [1, 2, 3] }), /^\/users\/\.indexOn: must be a child key.*\(it holds 1\)/],
    ['an index on a key with a dot', users({ $uid: { '.indexOn': ['good.shots'] } }), /^\/users\/\$uid\/\.indexOn: .*"good\.shots"/],
    ['a rule that is a number', users({ '.read': 1 }), /^\/users\/\.read: must be a string or a boolean \(it is 1\)/],
    ['a rule that is no boolean', users({ '.read': 'auth.uid' }), /^\/users\/\.read "auth\.uid": Expression must evaluate to a boolean/],
    ['newData in a read rule', users({ '.read': 'newData.exists()' }), /^\/users\/\.read "newData\.exists\(\)": newData/],
    ['an unknown name', users({ $uid: { '.write': 'auth.uid === $user' } }), /^\/users\/\$uid\/\.write "auth\.uid === \$user": .*\$user is undefined/],
    ['a rule cut short', users({ '.validate': 'newData.isString() &&' }), /^\/users\/\.validate "newData\.isString\(\) &&": .*Unexpected end/],
    ['an unknown rule', users({ '.priority': true }), /^\/users\/\.priority: unknown rule/],
    ['rules of a child that are no object', { rules: { users: true } }, /^\/users: rules should be an object, got true/],
    ['rules of a child that are a list', { rules: { users: [1, 2, 3] } }, /^\/users: rules should be an object, got \[1,2,3\]/],
    ['a wildcard without a name', users({ $: {} }), /^\/users\/\$: A wildcard needs a name/],
    ['a key the database refuses', users({ 'a.b': {} }), /^\/users\/a\.b: The key "a\.b" holds/],
    ['two wildcards at one path', users({ $a: {}, $b: {} }), /^\/users: only one wildcard/],
    ['no "rules"', {}, /single root object with property "rules"/],
    ['a list', [1, 2, 3], /single root object with property "rules"/],
  ])('refuses %s, naming the rule', (_, definition, reason) => {
    // The constructor has to run inside the arrow function, or its error would escape before
    // toThrow could compare the message.
    expect(() => new Rules(definition)).toThrow(reason);
  });

  // "a/b" passes where "good.shots" above does not, because an index path is split at its slashes
  // and each piece is checked as a key; ".value" skips that check.
  it.each([
    ['the project’s rules', JSON.parse(readFileSync(path.join(projectRoot, 'database.rules.json'), 'utf8')) as unknown],
    ['indexes on a key, on paths and on values', users({ '.indexOn': 'uid', $uid: { '.indexOn': ['total_shots', 'a/b', '.value'] } })],
    ['a time checked with matches()', users({ $uid: { updatedAt: { '.validate': 'newData.isString() && newData.val().matches(/^\\d{2}:\\d{2}$/)' } } })],
  ])('takes %s', (_, definition) => {
    expect(() => new Rules(definition)).not.toThrow();
  });
});

describe('the database server with a rules file the service refuses', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-rules-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Both rows write the same file name, the second over the first, so they must not run at the
  // same time.
  it.each([
    ['an index that is no key', JSON.stringify(users({ '.indexOn': true })), /rules in .*bad\.rules\.json cannot be used: \/users\/\.indexOn: must be/],
    ['text that is no JSON', '{"rules": {', /rules in .*bad\.rules\.json cannot be used: .*JSON/],
  ])('does not start on %s, naming the file and the rule', async (_, text, reason) => {
    const rulesFile = path.join(dir, 'bad.rules.json');
    writeFileSync(rulesFile, text);
    // Without the await the test would end before the rejection was compared with the pattern.
    await expect(startDatabaseServer({ port: 0, projectId: demoProjectId, authEmulatorUrl: 'http://127.0.0.1:9', rulesFile })).rejects.toThrow(reason);
  });
});
