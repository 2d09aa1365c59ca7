/*
 * Times a multi-path RulesStore update for a user who already has 100,000 drills. Each of the
 * three rounds first times a direct write into the store's tree, then an update that replaces that
 * same drill and raises the user's totals with it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { RulesStore } from './firebase/rules_store';
const rules = JSON.parse(readFileSync('database.rules.json', 'utf8'));
const uid = 'u1';
const drills: Record<string, unknown> = {};
for (let i = 0; i < 100000; i++) drills[`-0bench${String(i).padStart(7, '0')}`] = { drill_type: i % 3, level: 1, guide_hand_type: 0, good_form_shots: 3, bad_form_shots: 1, total_shots: 4, buckets: 2, spots: '1', distance: '9ft', created_on: '2025-01-01T00:00:00', finished_on: '2025-01-01T00:00:00' };
const store = new RulesStore(rules, { drills: { [uid]: drills }, users: { [uid]: { uid, username: 'Ben', total_shots: 0, bad_form_shots: 0, good_form_shots: 0 } } });
const root = (store as any).database.root;
for (let r = 0; r < 3; r++) {
  let t = performance.now();
  root.$set(`drills/${uid}/-Onew${r}`, { a: 1 });
  console.log('$set', (performance.now() - t).toFixed(1));
  t = performance.now();
  // The totals grow with the round by one drill's 3 good and 1 bad shots: round r = 1 writes 8
  // total, 2 bad and 6 good.
  const out = store.update('', { [`drills/${uid}/-Onew${r}`]: drills['-0bench0000001'], [`users/${uid}/total_shots`]: 4 * (r + 1), [`users/${uid}/bad_form_shots`]: r + 1, [`users/${uid}/good_form_shots`]: 3 * (r + 1) }, { uid } as never);
  console.log('update', out, (performance.now() - t).toFixed(1), 'ms');
}
