// The services against the REST API stand-in, with a real ID token of the Auth emulator.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testPorts as servicePorts } from '../../dev/config';
import { startApiServer, type ApiServerHandle } from '../../dev/api_server';
import { uniqueEmail, type EmulatorAccount } from '../../dev/api/auth_emulator_client';
import { signUpCoach } from '../../dev/api/coach_account';
import { AddPlayerRequestModel } from '../models/player/add_player_request_model';
import { AddTeamRequestModel } from '../models/team/add_team_request_model';
import { _PlayerService } from './player_service';
import { _TeamService } from './team_service';
import { testPorts } from './test_support/loopback_server';

let api: ApiServerHandle;
let coach: EmulatorAccount;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the tests take the address from api.url; the other
  // ports come from the shared configuration.
  api = await startApiServer({ ports: { ...servicePorts, api: 0 }, quiet: true });
  coach = await signUpCoach(servicePorts, uniqueEmail('svc-coach'));
});
// The optional call covers a failed beforeAll, when api was never assigned.
afterAll(() => api?.stop());

it('registers a player, finds it, builds a team with it and lists the team', async () => {
  // Both services share these ports, so the toast check at the end covers every request of the
  // test.
  const ports = testPorts(api.url, { idToken: async () => coach.idToken });
  const players = new _PlayerService(ports);
  const teams = new _TeamService(ports);
  // The time in base 36 makes the name differ from run to run, which lets the search below expect
  // exactly one match.
  const name = `Kit ${Date.now().toString(36)}`;
  const added = await players.addCoachPlayer(
    new AddPlayerRequestModel({
      userName: name, email: uniqueEmail('kit'), playerType: 'Player', country: 'India', state: 'Goa',
      password: 'Secret#123', userImage: '', isCoach: false, isCreatedByCoach: true, totalShots: 0, badFormShots: 0, goodFormShots: 0,
    }),
  );
  expect(added.data?.username).toBe(name);
  // The name was registered with a capital K and is searched in lower case, so the match must
  // ignore case.
  const found = await players.searchPlayer(name.toLowerCase());
  expect(found.data?.map((p) => p.userId)).toEqual([added.data!.userId]);

  const saved = await teams.createTeam(
    new AddTeamRequestModel({ coachId: coach.uid, teamName: 'Owls', teamImage: '', userId: [added.data!.userId!], type: 'add', teamId: 0 }),
  );
  expect(saved.success).toBe(true);
  const list = await teams.getTeams(coach.uid);
  // The team was created from a user id alone; getting the username back shows that the list
  // answer carries full player records.
  expect(list.data?.map((t) => [t.teamName, t.players?.map((p) => p.username)])).toEqual([['Owls', [name]]]);
  expect(ports.toasts).toEqual([]);
});

// The server must answer 401 for the token 'forged'. apiRequest then runs the error callback
// without arguments, which leaves the envelope empty, shows the session toast and signs out once.
it('a stale or foreign token signs the user out with the session toast', async () => {
  const ports = testPorts(api.url, { idToken: async () => 'forged' });
  const result = await new _TeamService(ports).getTeams(coach.uid);
  expect(result).toEqual({});
  expect([ports.toasts, ports.signOuts]).toEqual([['Session expired! Please login again.'], 1]);
});
