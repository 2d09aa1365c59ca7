/*
 * Checks the ranking rules on user records built in memory, with no notifier or database involved.
 * One helper builds a record that qualifies by default, named and with one good-form shot, so a
 * case spells out only the fields it is about. The other reduces a result to its uids, so one
 * expectation covers both membership and order. The cases on letter case, spaces and states sort
 * the uids first, because there only membership matters.
 */
import { UserModel } from '../../../models/user/user_model';
import { countryLeaderboard, globalLeaderboard, ownRecord, stateLeaderboard } from './leaderboard_lists';

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the records
 * without a username or a count rely on that.
 */
const user = (uid: string, fields: Partial<UserModel> = {}) => new UserModel({ uid, username: uid, goodFormShots: 1, ...fields });
const ids = (users: UserModel[]) => users.map((u) => u.uid);

describe('leaderboard lists', () => {
  it('orders by good-form shots, most first; among ties the later record comes first', () => {
    // The stable ascending sort gives a, c, b; reversed, that is b, c, a.
    const users = [user('a', { goodFormShots: 5 }), user('b', { goodFormShots: 9 }), user('c', { goodFormShots: 5 })];
    expect(ids(globalLeaderboard(users))).toEqual(['b', 'c', 'a']);
  });

  it('keeps the 25 with the most good-form shots', () => {
    // 7 and 30 share no factor, so the counts are 1 to 30 in mixed order, each once: i = 1 gives
    // 8, i = 5 gives 6.
    const users = Array.from({ length: 30 }, (_, i) => user(`u${i}`, { goodFormShots: ((i * 7) % 30) + 1 }));
    const list = globalLeaderboard(users);
    expect(list).toHaveLength(25);
    // Counts 30 down to 6 stay; the five records with 5 or fewer are cut.
    expect(list.map((u) => u.goodFormShots)).toEqual(Array.from({ length: 25 }, (_, i) => 30 - i));
  });

  it('leaves out records without good-form shots, and unnamed ones from the country and state lists', () => {
    const users = [
      user('zero', { goodFormShots: 0, country: 'Peru', state: 'Lima' }),
      user('missing', { goodFormShots: undefined, country: 'Peru', state: 'Lima' }),
      user('unnamed', { username: undefined, country: 'Peru', state: 'Lima' }),
      user('nullName', { username: 'null', country: 'Peru', state: 'Lima' }),
      user('empty', { username: '', country: 'Peru', state: 'Lima' }),
      user('named', { country: 'Peru', state: 'Lima' }),
    ];
    // The four left all have one shot, so they come in reverse input order.
    expect(ids(globalLeaderboard(users))).toEqual(['named', 'empty', 'nullName', 'unnamed']);
    expect(ids(countryLeaderboard(users, 'Peru'))).toEqual(['named']);
    expect(ids(stateLeaderboard(users, { state: 'Lima' }))).toEqual(['named']);
  });

  it.each<[string, string | undefined, string[]]>([
    ['ignores case', 'Canada', ['lower', 'same']],
    ['does not trim', 'Canada ', ['blank']],
    ['a missing country matches only records without one', undefined, ['none']],
  ])('the country comparison %s', (_name, country, expected) => {
    const users = [user('same', { country: 'Canada' }), user('lower', { country: 'canada' }), user('blank', { country: 'Canada ' }), user('none')];
    expect(ids(countryLeaderboard(users, country)).sort()).toEqual(expected.sort());
  });

  it('the state list compares states only, across countries', () => {
    const users = [user('a', { country: 'USA', state: 'Georgia' }), user('b', { country: 'Georgia', state: 'georgia' }), user('c', { state: 'Texas' })];
    // The own record has a state, so its country plays no part.
    expect(ids(stateLeaderboard(users, { country: 'Peru', state: 'GEORGIA' })).sort()).toEqual(['a', 'b']);
  });

  it('gives empty lists without a user list, and finds the own record by uid', () => {
    expect(globalLeaderboard(null)).toEqual([]);
    expect(countryLeaderboard(undefined, 'x')).toEqual([]);
    const users = [user('a'), new UserModel({ username: 'no id' }), user('a', { username: 'second a' })];
    expect(ownRecord(users, 'a')?.username).toBe('a');
    expect(ownRecord(users, undefined)?.username).toBe('no id');
    expect(ownRecord(users, 'zzz')).toBeNull();
  });
});
