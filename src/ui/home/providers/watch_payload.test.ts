/*
 * Checks the text sent to the watch down to the character, using records in the form the database
 * stores. The raw records pass through UserModel.fromJson, watchPayload picks and orders the
 * lists, and encodeWatchPayload turns the result into text. The first two cases share the parsed
 * users and differ in the own record, which decides who enters the country and state lists. The
 * last case builds its own larger set to reach the size limit.
 */
import { DrillModel } from '../../../models/drills/drill_model';
import { UserModel } from '../../../models/user/user_model';
import { encodeWatchPayload, watchPayload } from './watch_payload';

// Records as the database holds them; "password" is an old key that must never travel.
const stored = {
  ana: { uid: 'ana', username: 'Ana', country: 'Peru', state: 'Lima', good_form_shots: 5, total_shots: 9, password: 'secret' },
  zoe: { uid: 'zoe', username: 'Zoë Ðorđević', good_form_shots: 9, bad_form_shots: 1, total_shots: 10 },
  kai: { uid: 'kai', username: 'Kai', country: 'peru', good_form_shots: 5 },
  nil: { uid: 'nil', username: 'Nil', good_form_shots: 0 },
  me: { uid: 'me', username: '李', state: 'Lima', good_form_shots: 2, isUserCoach: false },
};
/**
 * Object.values keeps the order in which the keys are written, so users[4] is "me". A record
 * inserted before it would quietly change whose lists the first case builds.
 */
const users = Object.values(stored).map((json) => UserModel.fromJson(json));
/**
 * The input says 5 buckets and has no guide_hand_type, while the expected text has 7 buckets,
 * equal to the good-form count, and a guide_hand_type of 0. The drill is therefore not echoed as
 * it came in.
 */
const drill = DrillModel.fromJson({ created_on: '2024-01-05T10:00:00.750', level: 1, drill_type: 0, good_form_shots: 7, bad_form_shots: 3, total_shots: 10, buckets: 5, spots: '3' });

describe('the watch text', () => {
  it('is the five keys in order, lists by the leaderboard rules, own country missing, no password, UTF-8 names as they are', () => {
    const own = users[4];
    const text = encodeWatchPayload(watchPayload(users, own, [drill]));
    // The expected records follow the model's own key order, not that of the stored ones, and keys
    // without a value are left out: Kai has no total_shots here. Kai and Ana tie at 5 good-form
    // shots, and Kai comes first although Ana is stored first.
    const zoe = '{"uid":"zoe","good_form_shots":9,"bad_form_shots":1,"username":"Zoë Ðorđević","total_shots":10}';
    const kai = '{"uid":"kai","good_form_shots":5,"username":"Kai","country":"peru"}';
    const ana = '{"uid":"ana","good_form_shots":5,"username":"Ana","country":"Peru","total_shots":9,"state":"Lima"}';
    const me = '{"uid":"me","good_form_shots":2,"username":"李","isUserCoach":false,"state":"Lima"}';
    expect(text).toBe(
      `{"globalData":[${zoe},${kai},${ana},${me}],` +
        // The own record has no country: the named users without one qualify.
        `"countryData":[${zoe},${me}],` +
        `"stateData":[${ana},${me}],` +
        `"userDetails":${me},` +
        '"drillData":[{"created_on":"2024-01-05T10:00:00.750","level":1,"drill_type":0,"guide_hand_type":0,"good_form_shots":7,"bad_form_shots":3,"total_shots":10,"buckets":7,"spots":"3"}]}',
    );
    expect(text).not.toContain('password');
  });

  it('without an own record: null user details, and lists of the users without a country, or without country and state', () => {
    const payload = watchPayload(users, null, []);
    // Zoë has neither country nor state and "me" has only a state, so both qualify for the country
    // list but only Zoë for the state list.
    expect(payload.countryData.map((u) => u.uid)).toEqual(['zoe', 'me']);
    expect(payload.stateData.map((u) => u.uid)).toEqual(['zoe']);
    expect(encodeWatchPayload(payload)).toMatch(/,"userDetails":null,"drillData":\[\]\}$/);
  });

  it('holds at most 25 records a list', () => {
    // The counts run from 1 to 40 because a record with 0 good-form shots is left out, as Nil is
    // above. With no country or state on any of them, all 40 qualify for each list, so each one
    // reaches the limit; u39, with 40 shots, leads.
    const many = Array.from({ length: 40 }, (_, i) => new UserModel({ uid: `u${i}`, username: `U${i}`, goodFormShots: i + 1 }));
    const payload = JSON.parse(encodeWatchPayload(watchPayload(many, null, []))) as Record<string, Array<{ uid: string }>>;
    for (const key of ['globalData', 'countryData', 'stateData']) {
      expect(payload[key]).toHaveLength(25);
      expect(payload[key][0].uid).toBe('u39');
    }
  });
});
