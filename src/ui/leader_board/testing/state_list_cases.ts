// Users of countries with and without states, as the database holds them, and who stands in the
// state list of each own record: the same cases for the leaderboard and for the watch text.

/** Every record is named and has good-form shots; the counts give the list order. */
export const stateListUsers = [
  { uid: 'auNoKey', username: 'Ava', country: 'Australia', good_form_shots: 90 },
  { uid: 'auEmpty', username: 'Ben', country: 'australia', state: '', good_form_shots: 80 },
  { uid: 'auVictoria', username: 'Cal', country: 'Australia', state: 'Victoria', good_form_shots: 70 },
  { uid: 'georgia', username: 'Dato', country: 'Georgia', state: '', good_form_shots: 60 },
  { uid: 'capeVerde', username: 'Eva', country: 'Cape Verde', good_form_shots: 50 },
  { uid: 'antarctica', username: 'Finn', country: 'Antarctica', state: '', good_form_shots: 40 },
  { uid: 'usGeorgia', username: 'Gus', country: 'United States', state: 'Georgia', good_form_shots: 30 },
  { uid: 'nowhere', username: 'Hal', good_form_shots: 20 },
] as const;

export interface StateListCase {
  name: string;
  /** The own record's place: `uid` "me", with 1 good-form shot, so it comes last. */
  own: { country?: string; state?: string };
  stateList: string[];
}

export const stateListCases: StateListCase[] = [
  { name: 'no state in a country without states', own: { country: 'Australia', state: '' }, stateList: ['auNoKey', 'auEmpty', 'me'] },
  { name: 'no state key, the country in other letter case', own: { country: 'AUSTRALIA' }, stateList: ['auNoKey', 'auEmpty', 'me'] },
  { name: 'the state "null"', own: { country: 'Cape Verde', state: 'null' }, stateList: ['capeVerde', 'me'] },
  { name: 'a state of the same country', own: { country: 'Australia', state: 'victoria' }, stateList: ['auVictoria', 'me'] },
  { name: 'a state named as a country without states', own: { country: 'United States', state: 'Georgia' }, stateList: ['usGeorgia', 'me'] },
  { name: 'another country without states', own: { country: 'Georgia', state: '' }, stateList: ['georgia', 'me'] },
  { name: 'neither country nor state', own: {}, stateList: ['nowhere', 'me'] },
];

/** The users with the own record, in the database's form. */
export function usersWithOwn(own: StateListCase['own']): Record<string, unknown>[] {
  return [...stateListUsers, { uid: 'me', username: 'Me', good_form_shots: 1, ...own }];
}
