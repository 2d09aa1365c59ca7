// The graphs of a player a coach looks at, over the local database with its rules enforced.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestFirebase, uniqueEmail } from '../../../firebase/testing/test_firebase';
import { testServices, type TestServices } from '../../../firebase/testing/test_services';
import { HiveKeys } from '../../../helpers/hive_keys';
import { TeamPlayerModel } from '../../../models/team/team_player_model';
import { drillJson } from '../../../utils/testing/drill_flow_stand_ins';
import { playerGraphProvider } from './player_graph_provider';

// The hook runs after a failed test too, so the next test does not inherit its Firebase session.
afterEach(closeTestFirebase);

/** A signed-in account with one drill of `good` good-form shots today. */
async function accountWithDrill(services: TestServices, good: number): Promise<string> {
  // Creating an account also signs it in, so the write below is made as the owner of the path, and
  // the caller is left signed in as this user.
  const { user } = await createUserWithEmailAndPassword(services.firebase.auth, uniqueEmail('progress'), 'Secret#123');
  await set(ref(services.firebase.database, `drills/${user.uid}/d1`), drillJson({ finished_on: '2024-06-15T09:00:00', good_form_shots: good }));
  return user.uid;
}

/**
 * Opens a player's graphs as the screen would and returns the state once loading has ended.
 */
async function graphsOf(services: TestServices, player: TeamPlayerModel) {
  const member = playerGraphProvider(player);
  // The provider is auto-disposed; without a listener the notifier could be released while its
  // database read is still running.
  services.container.listen(member);
  const notifier = services.container.read(member);
  // A null state is a finished one: it has no isRefreshing, and the fallback to false ends the
  // polling.
  await expect.poll(() => notifier.state?.isRefreshing ?? false).toBe(false);
  return notifier.state;
}

describe('PlayerGraphNotifier', () => {
  it('shows no graphs for a player whose drills the database refuses, and never the viewer\'s own', async () => {
    const services = await testServices();
    const playerId = await accountWithDrill(services, 9);
    await signOut(services.firebase.auth);
    // The second account stays signed in and becomes the viewer, while playerId still names the
    // first.
    await accountWithDrill(services, 4);
    // The viewer's own drill is put in the box as well, so a fallback to the cached drills would
    // return graphs instead of null.
    await services.box.putList(HiveKeys.allDrillsKey, [drillJson({ finished_on: '2024-06-15T09:00:00', good_form_shots: 4 })]);

    expect(await graphsOf(services, new TeamPlayerModel({ userId: playerId }))).toBeNull();
    // A player without a user id ends in the same null state as a refused read.
    expect(await graphsOf(services, new TeamPlayerModel({ username: 'No id' }))).toBeNull();
  });

  it('draws the player\'s own drills where the database lets them be read', async () => {
    const services = await testServices();
    // The account just created is still signed in, so here the player and the reader are the same
    // user.
    const uid = await accountWithDrill(services, 9);
    const state = await graphsOf(services, new TeamPlayerModel({ userId: uid }));
    // The value is looked for at any position, because the place of 2024 among the eleven years
    // depends on the clock.
    expect(state?.year.goodFormPoints.map((point) => point.value)).toContain(9);
  });
});
