// Player registration and editing: the field checks as typed and on saving, the e-mail check
// against the realtime database, and the "player/add" requests against the REST API stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiServerHandle } from '../../../../dev/api_server';
import { databaseProvider } from '../../../firebase/database_manager';
import { closeTestFirebase, uniqueEmail } from '../../../firebase/testing/test_firebase';
import { BaseJsonModel } from '../../../models/base_json/base_json_model';
import { ProviderListenerApiStatus, type ProviderListener } from '../../../models/provider_listener/provider_listener';
import { TeamPlayerModel } from '../../../models/team/team_player_model';
import type { AddPlayerState } from '../states/add_player_state';
import { startTestApi, teamsTestServices, type TeamsTestServices } from '../testing/teams_test_services';
import { addPlayerProvider, type AddPlayerProviderNotifier } from './add_player_provider';

/**
 * One server serves all the tests in this file, which is why registrations use addresses from
 * uniqueEmail instead of fixed ones.
 */
let api: ApiServerHandle;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(async () => {
  // When starting the server failed, `api` is still undefined; the optional call then lets the
  // Firebase clean-up below run all the same.
  await api?.stop();
  await closeTestFirebase();
});

/**
 * Opens the form as its page would, with the services around it, so that a test can look at both
 * the notifier and the requests it caused.
 */
async function openForm(player?: TeamPlayerModel): Promise<[AddPlayerProviderNotifier, TeamsTestServices]> {
  const services = await teamsTestServices(api);
  // The provider is auto-disposed, so a listener has to hold it before it is read; otherwise the
  // notifier could be disposed while the test still uses it. Both calls pass the same player and
  // so reach the same notifier.
  services.container.listen(addPlayerProvider(player));
  return [services.container.read(addPlayerProvider(player)), services];
}

/**
 * Setting a controller's text runs the notifier's listeners, just as typing does. A field left out
 * is not touched at all, which differs from setting it to "".
 */
function fill(form: AddPlayerProviderNotifier, fields: { name?: string; email?: string; password?: string; confirm?: string }): void {
  if (fields.name !== undefined) form.userNameController.text = fields.name;
  if (fields.email !== undefined) form.emailController.text = fields.email;
  if (fields.password !== undefined) form.passwordController.text = fields.password;
  // The confirmation goes in last, because its check compares it with the password present at that
  // moment.
  if (fields.confirm !== undefined) form.confirmPasswordController.text = fields.confirm;
}

/**
 * Keeps only the flags that are set, so {} means a form without errors, and a failed comparison
 * names the fields concerned.
 */
const flags = (state: AddPlayerState) =>
  Object.fromEntries(
    (['userNameNotValid', 'emailNotValid', 'countryNotValid', 'stateNotValid', 'passwordNotValid', 'confirmPasswordNotValid'] as const)
      .map((flag) => [flag, state[flag]])
      .filter(([, set]) => set),
  );
/** The statuses the form publishes from now on, each change once. */
function statusesOf(form: AddPlayerProviderNotifier): ProviderListener[] {
  // Statuses from before the call are not recorded, so it belongs after the form is filled and
  // before addPlayer.
  const seen: ProviderListener[] = [];
  form.addListener((previous, next) => {
    // Many state changes only touch flags or selected names and carry the same status along;
    // comparing the two statuses keeps those out of the list.
    if (!previous.listener.equals(next.listener)) seen.push(next.listener);
  });
  return seen;
}
const kinds = (statuses: readonly ProviderListener[]) => statuses.map((status) => status.kind);
/**
 * Filtered by path, so that other requests made through the same services do not count as saves.
 */
const posts = (services: TeamsTestServices) => services.requests.filter((request) => request.path === 'player/add');

// No save takes place in this table: each row sets only its own fields and expects errors for
// those alone, which also shows that untouched empty fields are not flagged while others are
// typed.
describe('checks as the fields are typed', () => {
  it.each<[string, Parameters<typeof fill>[1], Record<string, boolean>]>([
    ['a two-letter name', { name: 'Jo' }, { userNameNotValid: true }],
    ['a three-letter name', { name: 'Joe' }, {}],
    ['a name of blanks', { name: '     ' }, { userNameNotValid: true }],
    ['an e-mail without a domain', { email: 'joe@' }, { emailNotValid: true }],
    ['an e-mail with outer blanks', { email: ' joe@example.com ' }, {}],
    ['a seven-character password', { password: 'Abcd#12' }, { passwordNotValid: true }],
    ['a password without a symbol', { password: 'Abcdefg12' }, { passwordNotValid: true }],
    ['a confirmation differing in case', { password: 'Secret#123', confirm: 'secret#123' }, { confirmPasswordNotValid: true }],
    ['a confirmation with outer blanks', { password: 'Secret#123', confirm: ' Secret#123 ' }, {}],
  ])('%s', async (_, fields, expected) => {
    const [form] = await openForm();
    fill(form, fields);
    expect(flags(form.state)).toEqual(expected);
  });

  it('a new country empties the state, and saving then asks for a state; nothing is sent', async () => {
    const [form, services] = await openForm();
    fill(form, { name: 'Joe', email: uniqueEmail('joe'), password: 'Secret#123', confirm: 'Secret#123' });
    form.countrySelected('India');
    form.stateSelected('Goa');
    // The second country has states too, so the emptied state field has to be filled again before
    // a save can pass.
    form.countrySelected('Canada');
    expect([form.stateController.text, form.state.selectedCountry, form.state.selectedState]).toEqual(['', 'Canada', '']);
    await form.addPlayer();
    // The status is still "none" because validation fails before loading is ever published; only
    // the missing state is flagged, as all other fields are valid.
    expect([flags(form.state), form.state.listener.kind, posts(services)]).toEqual([{ stateNotValid: true }, 'none', []]);
  });
});

// The same path is walked for a new player and for an edit, since the rule about states holds for
// both.
describe('countries without states', () => {
  it.each([
    ['a registration', undefined],
    ['an edit', new TeamPlayerModel({ userId: 'stateless', username: 'Una', email: 'una@example.com', country: 'India', state: 'Goa' })],
  ])('%s from the United Kingdom needs no state, clears the state error and sends an empty state', async (_, player) => {
    const [form, services] = await openForm(player);
    // A registration needs its remaining fields valid, or their flags would appear beside the one
    // for the state. The edit already has its values from the player.
    if (!player) fill(form, { name: 'Una', email: uniqueEmail('una'), password: 'Secret#123', confirm: 'Secret#123' });
    // Canada empties the state and requires one, so this save stops with the flag that the next
    // choice has to clear.
    form.countrySelected('Canada');
    await form.addPlayer();
    expect(flags(form.state)).toEqual({ stateNotValid: true });
    form.countrySelected('United Kingdom');
    // The error is gone as soon as the country is chosen, before any further save.
    expect(flags(form.state)).toEqual({});
    await form.addPlayer();
    expect(flags(form.state)).toEqual({});
    // One entry for two calls of addPlayer: the first was stopped by validation. The state goes
    // out as "" rather than as "Goa" from the edited player.
    expect(posts(services).map((request) => [request.body.country, request.body.state])).toEqual([['United Kingdom', '']]);
  });
});

describe('registration', () => {
  it('posts the form with no id and zero counts; the answer envelope is the result', async () => {
    const [form, services] = await openForm();
    const email = uniqueEmail('Reg');
    // Blanks are put around every value on purpose. The password has one in front and the
    // confirmation one behind, so they match only once both are trimmed.
    fill(form, { name: ' Riley ', email: ` ${email} `, password: ' Secret#123', confirm: 'Secret#123 ' });
    form.countrySelected('India');
    form.stateSelected('Goa');
    const statuses = statusesOf(form);
    await form.addPlayer();

    // The closing "none" comes from the end of addPlayer, which resets the status after each save.
    expect(kinds(statuses)).toEqual(['loading', 'apiStatus', 'none']);
    // Index 1 is the outcome: the line above has just proved the order loading, apiStatus, none.
    const answer = statuses[1] as ProviderListenerApiStatus;
    expect([answer.result instanceof BaseJsonModel, (answer.result as BaseJsonModel<unknown>).message]).toEqual([
      true,
      'Player registered successfully',
    ]);
    expect(posts(services).map((request) => request.body)).toEqual([
      {
        userName: 'Riley', userID: null, email, playerType: 'Player', country: 'India', state: 'Goa', password: 'Secret#123',
        user_image: '', isCoach: false, isCreatedByCoach: true, total_shots: 0, bad_form_shots: 0, good_form_shots: 0,
      },
    ]);
    // Looks into the server's own data, so the test covers the stored player and not just the
    // request.
    expect(api.db.playerByEmail(email)?.username).toBe('Riley');
  });

  // Two refusals at different places. The notifier compares addresses exactly, so the same
  // spelling is stopped before any request (0 sent), while the upper-case spelling passes that
  // check and is refused by the server (1 sent).
  it.each([
    ['an address a database user holds', (email: string) => email, 'User already exists with given email address.', 0],
    ['the same address in other letter case, which the server refuses', (email: string) => email.toUpperCase(), 'The email address is already in use by another account.', 1],
  ])('%s', async (_, typed, message, sent) => {
    const [form, services] = await openForm();
    const email = services.coach.email!;
    // Puts the coach among the users of the realtime database, which is where the notifier looks
    // for the address.
    await services.container.read(databaseProvider).setUserDetails(services.coach);
    // The server needs a holder of the address as well, for the row whose request gets that far.
    api.db.insertPlayer({
      user_id: `taken-${email}`, username: 'Taken', email: email.toUpperCase(), playerType: 'Player', country: 'India', state: 'Goa',
      user_image: '', is_coach: false, is_created_by_coach: true, coach_uid: '', total_shots: 0, bad_form_shots: 0, good_form_shots: 0,
    });
    fill(form, { name: 'Dup', email: typed(email), password: 'Secret#123', confirm: 'Secret#123' });
    form.countrySelected('India');
    form.stateSelected('Goa');
    const statuses = statusesOf(form);
    await form.addPlayer();
    expect([statuses[1], posts(services).length]).toEqual([new ProviderListenerApiStatus(undefined, message), sent]);
    // A refused registration leaves the typed text in place, so it can be corrected and sent
    // again.
    expect(form.emailController.text).toBe(typed(email));
  });
});

describe('editing', () => {
  // The values common to the edited players; each test adds the username, and the table below
  // overrides or adds single fields.
  const received = {
    userId: 'edit-me', email: 'edit.me@example.com', playerType: 'Player', country: 'India', state: 'Goa', userImage: 'me.png',
    isCoach: false, isCreatedByCoach: true, totalShots: 12, badFormShots: 4, goodFormShots: 8,
  };

  it('sends the player\'s own values with only name, country and state from the form; no confirmation needed', async () => {
    const player = new TeamPlayerModel({ ...received, username: 'Edie' });
    const [form, services] = await openForm(player);
    // The server holds the player before the edit, so the last expectation can see the name change
    // from "Edie" to "Edith".
    api.db.insertPlayer({
      user_id: 'edit-me', username: 'Edie', email: received.email, playerType: 'Player', country: 'India', state: 'Goa', user_image: 'me.png',
      is_coach: false, is_created_by_coach: true, coach_uid: services.coach.uid!, total_shots: 12, bad_form_shots: 4, good_form_shots: 8,
    });
    form.userNameController.text = 'Edith';
    // Set in code although the page disables this field: the request must still carry the received
    // address.
    form.emailController.text = 'typed@example.com';
    form.countrySelected('Canada');
    form.stateSelected('Ontario');
    const statuses = statusesOf(form);
    await form.addPlayer();

    expect(kinds(statuses)).toEqual(['loading', 'apiStatus', 'none']);
    // The picture and the three counts come back unchanged from the player, and the password goes
    // out as null.
    expect(posts(services).map((request) => request.body)).toEqual([
      {
        userName: 'Edith', userID: 'edit-me', email: received.email, playerType: 'Player', country: 'Canada', state: 'Ontario', password: null,
        user_image: 'me.png', isCoach: false, isCreatedByCoach: true, total_shots: 12, bad_form_shots: 4, good_form_shots: 8,
      },
    ]);
    expect(api.db.playerByUserId('edit-me')?.username).toBe('Edith');
  });

  it.each([
    ['no received e-mail', { email: undefined }],
    ['an invalid received e-mail', { email: 'not-an-email' }],
    ['a received password', { password: 'Stored#123' }],
    ['an invalid received password', { password: 'short' }],
  ])('%s: the fields an edit cannot change are not checked, and no password is kept or sent', async (_, change) => {
    // `change` is spread last, so { email: undefined } really replaces the received address
    // instead of leaving it in place.
    const player = new TeamPlayerModel({ ...received, username: 'Edie', ...change });
    const [form, services] = await openForm(player);
    // The password is already dropped when the form opens, both from the field and from the player
    // the notifier keeps.
    expect([form.passwordController.text, form.player?.password]).toEqual(['', undefined]);
    await form.addPlayer();
    expect(flags(form.state)).toEqual({});
    // Exactly one request with a null password: the save went through in spite of the bad e-mail
    // or password in the row.
    expect(posts(services).map((request) => request.body.password)).toEqual([null]);
  });
});
