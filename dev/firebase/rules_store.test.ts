// The rules store with the project's rules over a drill list large enough that writes into it go
// through overlays: what the rules accept lands once, what they refuse leaves no trace.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../config';
import { largeNodeChildren } from './data_node_speed';
import { RulesStore, type RulesAuth } from './rules_store';

const rules: unknown = JSON.parse(readFileSync(path.join(projectRoot, 'database.rules.json'), 'utf8'));
/**
 * `shots` fills both good_form_shots and total_shots while bad_form_shots stays 0, so the counts
 * of a drill agree unless a case overrides one.
 */
const drill = (shots: number) => ({
  drill_type: 0, level: 1, guide_hand_type: 0, good_form_shots: shots, bad_form_shots: 0, total_shots: shots,
  buckets: 1, spots: '1', distance: '9ft', created_on: '2025-01-01T00:00:00', finished_on: '2025-01-01T00:00:00',
});
const ben: RulesAuth = { uid: 'ben', token: {} };
const eve: RulesAuth = { uid: 'eve', token: {} };

describe('a large drill list under the rules', () => {
  it('takes the drills the rules accept, once each, and nothing of those they refuse', () => {
    // Five children above the threshold. Padding gives fixed-width keys, the first being
    // -0seed00000, which the refused delete below names.
    const drills = Object.fromEntries(Array.from({ length: largeNodeChildren + 5 }, (_, i) => [`-0seed${String(i).padStart(5, '0')}`, drill(1)]));
    const record = { uid: 'ben', username: 'Ben', total_shots: 0, good_form_shots: 0, bad_form_shots: 0 };
    const store = new RulesStore(rules, { drills: { ben: drills }, users: { ben: record } });
    const count = () => Object.keys(store.value('drills/ben') as object).length;
    // Writes the drill and both user totals as one patch from the root, so a refusal must leave
    // all three paths untouched. `total` is the new running sum, not an amount to add.
    const store1 = (key: string, value: unknown, total: number, auth: RulesAuth = ben) =>
      store.update('', { [`drills/ben/${key}`]: value, 'users/ben/total_shots': total, 'users/ben/good_form_shots': total }, auth);

    expect(store1('-Oa', drill(3), 3)).toEqual({ allowed: true });
    // The user total of 6 would fit 3 + 3; the drill itself is at odds, with 3 good shots against
    // a total of -3.
    expect(store1('-Ob', { ...drill(3), total_shots: -3 }, 6).allowed).toBe(false);
    expect(store1('-Oc', drill(3), 6, eve).allowed).toBe(false);
    // Null deletes a child, so this is eve trying to remove one of ben's drills.
    expect(store.update('', { 'drills/ben/-0seed00000': null }, eve).allowed).toBe(false);
    // 7 is 3 + 4: the refused writes between did not move the stored total from 3.
    expect(store1('-Od', drill(4), 7)).toEqual({ allowed: true });

    // The 5 extra seeds plus -Oa and -Od make 7; a delete that slipped through would give 6.
    expect(count()).toBe(largeNodeChildren + 7);
    expect(store.value('drills/ben/-Ob')).toBeNull();
    expect(store.value('drills/ben/-Oc')).toBeNull();
    expect(store.value('drills/ben/-Od')).toEqual(drill(4));
    expect(store.value('users/ben/total_shots')).toBe(7);
    expect(store.canRead('drills/ben', ben)).toBe(true);
    expect(store.canRead('drills/ben', eve)).toBe(false);
  });
});
