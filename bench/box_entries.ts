// The entries the box benchmarks store (10,000; fewer in a smoke run): user records and texts, half each.
import { UserModel } from '../src/models/user/user_model';

export const entryCount = 10_000;

export function benchEntries(count = entryCount): Array<[string, unknown]> {
  const entries: Array<[string, unknown]> = [];
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) {
      entries.push([
        `user${i}`,
        new UserModel({
          uid: `uid-${i}-${'x'.repeat(20)}`, email: `player${i}@example.com`, username: `player ${i}`, country: 'United States',
          state: 'Ohio', isUserCoach: i % 4 === 0, goodFormShots: i, badFormShots: i >> 1, totalShots: i + (i >> 1), playerType: 'player',
        }),
      ]);
    } else {
      entries.push([`text${i}`, JSON.stringify({ drill: i, shots: [i, i + 1, i + 2], note: 'form reps at spot 3' })]);
    }
  }
  return entries;
}
