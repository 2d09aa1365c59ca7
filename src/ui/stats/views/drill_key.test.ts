/*
 * Checks how drill cards are told apart: the helpers build a fresh DrillModel from one base JSON
 * with chosen fields replaced, and the tests compare the key strings of these separate objects.
 */
import { DrillModel } from '../../../models/drills/drill_model';
import { drillKey, listKey } from './drill_key';

const json = (fields: Record<string, unknown>) => ({
  drill_type: 0, level: 0, guide_hand_type: 1, good_form_shots: 3, bad_form_shots: 1, total_shots: 4, buckets: 2,
  created_on: '2026-03-01T10:00:00', ...fields,
});
const drill = (fields: Record<string, unknown> = {}) => DrillModel.fromJson(json(fields));

describe('drill keys of the Stats list', () => {
  it('the same drill read again keeps its key; any shown difference changes it', () => {
    expect(drillKey(drill())).toBe(drillKey(drill()));
    for (const change of [{ created_on: '2026-03-01T10:00:01' }, { good_form_shots: 4 }, { buckets: 3 }, { drill_type: 1 }, { level: 2 }, { guide_hand_type: 0 }, { spots: '2' }]) {
      expect(drillKey(drill(change))).not.toBe(drillKey(drill()));
    }
  });

  it('gives equal drills listed together keys of their own, and keeps the others plain', () => {
    // Items 1 and 3 are equal. Counting back from 3 passes item 2, which starts at the same time
    // but has other buckets, and finds item 1, so the suffix is #1. Item 4 has another start time
    // and stays plain.
    const list = [drill({ created_on: '2026-03-02T10:00:00' }), drill(), drill({ buckets: 9 }), drill(), drill({ created_on: '2026-02-01T10:00:00' })];
    const keys = list.map((_, i) => listKey(list, i));
    expect(new Set(keys).size).toBe(list.length);
    expect(keys[1]).toBe(drillKey(list[1]));
    expect(keys[3]).toBe(`${drillKey(list[3])}#1`);
    expect(keys[4]).toBe(drillKey(list[4]));
  });
});
