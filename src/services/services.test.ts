// The player and team services: exact request bodies and how answers become results.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AddPlayerRequestModel } from '../models/player/add_player_request_model';
import { AddTeamRequestModel } from '../models/team/add_team_request_model';
import { TeamPlayerModel } from '../models/team/team_player_model';
import { _PlayerService } from './player_service';
import { _TeamService } from './team_service';
import { json, startLoopbackServer, testPorts, text, type LoopbackServer } from './test_support/loopback_server';

/**
 * One server serves the whole file. An answer stays in force until the next server.answer call, so
 * one script can cover several requests.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Emptying the array in place matters because sent() reads index 0: a request left over from an
// earlier test would be compared instead of the current one.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * These are functions because server is assigned only in beforeAll; building a service while the
 * file loads would read the url of undefined.
 */
const players = () => new _PlayerService(testPorts(server.url));
const teams = () => new _TeamService(testPorts(server.url));
/**
 * Gives the first request since the last reset. The `!` is gone at run time, so a test that sent
 * nothing fails here with a TypeError.
 */
const sent = () => ({ path: server.requests[0]!.path, body: server.requests[0]!.body });

/**
 * The order of the keys counts: the search test compares it with the order in which the model
 * writes them back.
 */
const playerJson = {
  username: 'Ann Lee', user_id: 'u1', id: 7, team_id: 3, email: 'ann@example.com', playerType: 'Player',
  country: 'India', state: 'Goa', password: 'Stored#123', user_image: '', is_coach: false, is_created_by_coach: true,
  created_at: '2026-01-02T03:04:05.000Z', updated_at: '2026-02-03T04:05:06.000Z', created_by: 1, updated_by: 2, deleted_by: 0,
  total_shots: 30, bad_form_shots: 10, good_form_shots: 20,
};

describe('request bodies', () => {
  it('player/add writes every key in order, missing members as null', async () => {
    server.answer(json(200, {}));
    await players().addCoachPlayer(new AddPlayerRequestModel({ userName: 'Ann', country: 'India', state: 'Goa', email: 'ann@example.com' }));
    // The body is compared as raw text, so key order and explicit nulls are both checked.
    // JSON.stringify leaves out undefined members, so the model itself must turn missing ones into
    // null.
    expect(sent()).toEqual({
      path: '/api/v1/player/add',
      body: '{"userName":"Ann","userID":null,"email":"ann@example.com","playerType":null,"country":"India","state":"Goa","password":null,"user_image":null,"isCoach":null,"isCreatedByCoach":null,"total_shots":null,"bad_form_shots":null,"good_form_shots":null}',
    });
  });

  // The coach is left out of the request and must appear as null, while teamId 0 must stay 0 and
  // not be treated as missing.
  it('teams/create for a new team carries "add", 0 and a null coach', async () => {
    server.answer(json(200, {}));
    await teams().createTeam(new AddTeamRequestModel({ teamName: 'Hawks', teamImage: '', userId: ['u1', 'u2'], type: 'add', teamId: 0 }));
    expect(sent()).toEqual({
      path: '/api/v1/teams/create',
      body: '{"coach_id":null,"team_name":"Hawks","team_image":"","user_id":["u1","u2"],"type":"add","team_id":0}',
    });
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before beforeAll has started the server.
  it.each([
    ['player/search', () => players().searchPlayer('an'), '{"search":"an"}'],
    ['save-referalcode', () => players().saveReferralCode('u9', 'HOOPS10'), '{"user_id":"u9","referral_code":"HOOPS10"}'],
    ['teams/list', () => teams().getTeams('c1'), '{"coach_id":"c1"}'],
  ])('%s', async (path, call, body) => {
    server.answer(json(200, {}));
    await call();
    expect(sent()).toEqual({ path: `/api/v1/${path}`, body });
  });
});

describe('envelope answers', () => {
  it('reads a search answer into players, keeping every field and writing it back the same way', async () => {
    // The second element is a string, which listOf filters out, so two elements sent become one
    // player.
    server.answer(json(200, { message: 'Players found', data: [playerJson, 'not an object'] }));
    const result = await players().searchPlayer('ann');
    expect(result.message).toBe('Players found');
    expect(result.data).toHaveLength(1);
    const [player] = result.data!;
    expect(player).toBeInstanceOf(TeamPlayerModel);
    expect(player!.toJson()).toEqual(playerJson);
    // toEqual ignores the order of object keys, so the order needs this separate comparison of the
    // two key arrays.
    expect(Object.keys(player!.toJson())).toEqual(Object.keys(playerJson));
    // The record keeps the password in its JSON, but its text form must not show it, for instance
    // when a player is logged.
    expect(String(player)).not.toContain('Stored#123');
  });

  it.each([
    ['a message and an empty list', { message: 'No player found', data: [] }, 'No player found', []],
    ['a message without data', { message: 'No player found' }, 'No player found', undefined],
    ['data that is not a list', { message: 'odd', data: { a: 1 } }, 'odd', undefined],
    ['data null', { data: null }, undefined, undefined],
  ])('search with %s', async (_name, answer, message, data) => {
    server.answer(json(200, answer));
    const result = await players().searchPlayer('x');
    expect([result.message, result.data]).toEqual([message, data]);
  });

  it.each([
    ['a JSON answer that is not an object', json(200, [1, 2])],
    ['a text answer', text(200, 'ok')],
  ])('search with %s leaves the envelope empty', async (_name, script) => {
    server.answer(script);
    // toEqual skips undefined properties, so this holds whether the envelope lacks its fields or
    // has them undefined.
    expect(await players().searchPlayer('x')).toEqual({});
  });

  // The two services read the same 400 body differently: getTeams looks for a `message` inside a
  // JSON object, while searchPlayer accepts a string only and so keeps nothing but the status.
  it('400 with a JSON message: teams/list takes the message, player/search keeps only the status', async () => {
    server.answer(json(400, { message: 'Coach not found' }));
    const list = await teams().getTeams('c1');
    expect([list.message, list.data]).toEqual(['Coach not found', undefined]);
    expect(await players().searchPlayer('x')).toEqual({ status: 400 });
    server.answer(text(403, 'Only coaches can search players.'));
    expect(await players().searchPlayer('x')).toEqual({ message: 'Only coaches can search players.', status: 403 });
  });

  it('player/add: a 409 text becomes the message; an object "data" becomes the response record', async () => {
    server.answer(text(409, 'The email address is already in use by another account.'));
    expect((await players().addCoachPlayer(new AddPlayerRequestModel({ userName: 'A', country: '', state: '' }))).message).toBe(
      'The email address is already in use by another account.',
    );
    // The value 'no' for is_coach is not a boolean, and the expected record has no such key.
    server.answer(json(200, { message: 'Player registered successfully', data: { username: 'A', user_id: 'u5', uid: 'u5', id: 4, is_coach: 'no' } }));
    const added = await players().addCoachPlayer(new AddPlayerRequestModel({ userName: 'A', country: '', state: '' }));
    expect(added.data?.toJson()).toEqual({ username: 'A', user_id: 'u5', id: 4, uid: 'u5' });
    // An array is not accepted as the response record, so data stays undefined although the status
    // is 200.
    server.answer(json(200, { message: 'odd', data: [1] }));
    expect((await players().addCoachPlayer(new AddPlayerRequestModel({ userName: 'A', country: '', state: '' }))).data).toBeUndefined();
  });

  it('a team answer without "players" gives a team without a player list; with players they are read', async () => {
    // The unreadable date becomes undefined instead of failing the whole list. The first team has
    // no "players", so its count is undefined rather than 0; the second has one player.
    server.answer(json(200, { data: [{ id: 1, team_name: 'A', created_at: 'not a date' }, { id: 2, players: [playerJson] }], max_team_count: 10 }));
    const result = await teams().getTeams('c1');
    expect(result.maxTeamCount).toBe(10);
    expect(result.data!.map((team) => [team.id, team.teamName, team.createdAt, team.players?.length])).toEqual([
      [1, 'A', undefined, undefined],
      [2, undefined, undefined, 1],
    ]);
  });

  it('a failure without an answer body gives an empty envelope', async () => {
    // The message 'down' is sent but must not show up: for a 5xx status apiRequest calls the error
    // callback without the body.
    server.answer(json(500, { message: 'down' }));
    expect(await teams().getTeams('c1')).toEqual({});
  });
});

describe('flag answers', () => {
  it.each([
    ['any success, whatever the body', json(200, { data: false, message: 'nope' }), { success: true, data: true }],
    ['a 201 with a text body', text(201, 'created'), { success: true, data: true }],
    ['a 422 text', text(422, 'This influencer code is not valid.'), { success: false, error: 'This influencer code is not valid.' }],
    ['a 422 JSON object', json(422, { message: 'x' }), { success: false }],
    ['a 500', json(500, {}), { success: false }],
  ])('save-referalcode with %s', async (_name, script, expected) => {
    server.answer(script);
    // A row names only the fields it sets; the undefined defaults stand before the spread so that
    // the row's own values win.
    expect({ ...(await players().saveReferralCode('u1', 'CODE')) }).toEqual({ data: undefined, error: undefined, ...expected });
  });

  // The failure rows differ in data. The 403 and the 503 run the error callback, which sets false.
  // The 302 is not followed and matches neither the 4xx nor the 5xx branch, so no callback runs
  // and the initial result, with data undefined, is returned.
  it.each([
    ['success', json(200, {}), { success: true, data: true, error: undefined }],
    ['a 403 text', text(403, 'You can only save your own teams.'), { success: false, data: false, error: 'You can only save your own teams.' }],
    ['a 503 (error callback with nothing)', json(503, {}), { success: false, data: false, error: undefined }],
    ['a 302 (no callback)', (_r: unknown, res: import('node:http').ServerResponse) => void res.writeHead(302).end(), { success: false, data: undefined, error: undefined }],
  ])('teams/create with %s', async (_name, script, expected) => {
    server.answer(script);
    const request = new AddTeamRequestModel({ coachId: 'c1', teamName: 'T', teamImage: '', userId: [], type: 'edit', teamId: 4 });
    expect({ ...(await teams().createTeam(request)) }).toEqual(expected);
  });
});
