// The five paths of the REST API under /api/v1/. Each handler gets the verified caller and the
// JSON body and gives an answer. Client errors of "teams/list" are JSON objects with a
// "message"; those of the other paths are plain text, which is how the application reads them.
// The player search and registration answer coaches only (the caller's user record says so),
// and a registration's fields are held to what the database rules allow in a user record.
import type { AppUsers } from './app_users';
import type { ApiAuth } from './auth';
import type { ApiDatabase } from './database';
import { addPlayerResponseJson, teamJson, teamPlayerJson } from './records';

/**
 * The server tells the two forms apart by the presence of the `json` key, so an answer should
 * carry just one of them.
 */
export type ApiAnswer = { status: number; json: unknown } | { status: number; text: string };

/**
 * The server builds this only after the token is verified and the body is known to be a JSON
 * object, but the fields within `body` are still unchecked.
 */
export interface RouteContext {
  uid: string;
  body: Record<string, unknown>;
  db: ApiDatabase;
  auth: ApiAuth;
  /** The application's own users; absent where the stand-in runs without a database. */
  appUsers?: AppUsers;
}

/**
 * Both enforced in `createTeam` and reported by `listTeams`.
 */
export const maxTeamCount = 10;

const text = (status: number, value: string): ApiAnswer => ({ status, text: value });
const json = (status: number, value: unknown): ApiAnswer => ({ status, json: value });

const isText = (value: unknown): value is string => typeof value === 'string';
const isBlank = (value: unknown): boolean => !isText(value) || value.trim() === '' || value.trim() === 'null';
const optionalText = (value: unknown): string | null => (isText(value) ? value : null);

/** The largest whole number the database rules take as a count. */
const maxCount = 9007199254740991;
/** Longest texts the database rules take in a user record, by request key. */
const textLimits: Record<string, number> = { userName: 256, email: 320, country: 256, state: 256, user_image: 2048, playerType: 32 };
const countKeys = ['total_shots', 'bad_form_shots', 'good_form_shots'] as const;

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxCount;

/**
 * What is wrong with a registration's fields, held to the rules of a user record: texts within
 * their lengths, flags true or false, counts whole numbers from 0 and, for a new record, a total
 * that is the sum of the other two; null and absent stand for no value (counts of 0). Null when
 * all is well. (An edit keeps the stored counts, so only their form is checked.)
 */
export function registrationFault(body: Record<string, unknown>, isNew: boolean): string | null {
  for (const [key, limit] of Object.entries(textLimits)) {
    const value = body[key];
    if (value === null || value === undefined) continue;
    if (!isText(value)) return `The field "${key}" must be a text.`;
    if (value.length > limit) return `The field "${key}" is longer than ${limit} characters.`;
  }
  for (const key of ['isCoach', 'isCreatedByCoach']) {
    const value = body[key];
    if (value !== null && value !== undefined && typeof value !== 'boolean') return `The field "${key}" must be true or false.`;
  }
  for (const key of countKeys) {
    const value = body[key];
    if (value !== null && value !== undefined && !isCount(value)) return `The field "${key}" must be a whole number from 0 to ${maxCount}.`;
  }
  const [total, bad, good] = countKeys.map((key) => (isCount(body[key]) ? body[key] : 0));
  if (isNew && total !== bad + good) return 'The total shots must be the sum of the good-form and bad-form shots.';
  return null;
}

/** Whether the caller's user record says its user is a coach. */
async function callerIsCoach({ uid, appUsers }: RouteContext): Promise<boolean> {
  return appUsers ? appUsers.isCoach(uid) : false;
}

async function searchPlayer(context: RouteContext): Promise<ApiAnswer> {
  const { body, db, appUsers } = context;
  if (!(await callerIsCoach(context))) return text(403, 'Only coaches can search players.');
  if (!isText(body.search)) return text(422, 'Please enter a name to search.');
  if (appUsers) {
    // The players who signed up in the application are the service's own users too.
    try {
      db.syncAppUsers(await appUsers.all());
    } catch (error) {
      console.error('API stand-in: the application\'s users could not be read:', error);
    }
  }
  const players = db.searchPlayers(body.search.trim());
  return json(200, {
    message: players.length === 0 ? 'No player found' : 'Players found',
    data: players.map((player) => teamPlayerJson(player)),
  });
}

async function addPlayer(context: RouteContext): Promise<ApiAnswer> {
  const { uid, body, db, auth } = context;
  if (!(await callerIsCoach(context))) return text(403, 'Only coaches can register players.');
  if (isBlank(body.userName)) return text(422, 'Please enter user name.');
  const fault = registrationFault(body, body.userID === null || body.userID === undefined);
  if (fault) return text(422, fault);
  const userName = (body.userName as string).trim();
  const country = optionalText(body.country);
  const state = optionalText(body.state);
  if (body.userID !== null && body.userID !== undefined) {
    if (!isText(body.userID)) return text(422, 'The player is not known.');
    const existing = db.playerByUserId(body.userID);
    if (!existing) return text(422, 'The player is not known.');
    if (existing.coach_uid !== uid) return text(403, 'You can only edit the players you registered.');
    const updated = db.updatePlayer(existing.user_id, { username: userName, country, state })!;
    return json(200, { message: 'Player updated successfully', data: addPlayerResponseJson(updated) });
  }
  if (isBlank(body.email)) return text(422, 'Please enter email.');
  if (isBlank(body.password)) return text(422, 'Please enter password');
  const email = (body.email as string).trim();
  if (db.playerByEmail(email)) return text(409, 'The email address is already in use by another account.');
  const account = await auth.createAccount({ email, password: body.password as string, displayName: userName });
  if ('error' in account) return text(409, account.error);
  const player = db.insertPlayer({
    user_id: account.uid,
    username: userName,
    email,
    playerType: optionalText(body.playerType) ?? 'Player',
    country,
    state,
    user_image: optionalText(body.user_image) ?? '',
    is_coach: body.isCoach === true,
    is_created_by_coach: true,
    coach_uid: uid,
    total_shots: isCount(body.total_shots) ? body.total_shots : 0,
    bad_form_shots: isCount(body.bad_form_shots) ? body.bad_form_shots : 0,
    good_form_shots: isCount(body.good_form_shots) ? body.good_form_shots : 0,
  });
  return json(200, { message: 'Player registered successfully', data: addPlayerResponseJson(player) });
}

async function saveReferralCode({ uid, body, db }: RouteContext): Promise<ApiAnswer> {
  if (body.user_id !== uid) return text(403, 'You can only save your own referral code.');
  // The length is measured after trimming, so " ab " counts as 2 and is refused.
  if (isBlank(body.referral_code) || (body.referral_code as string).trim().length < 3) {
    return text(422, 'Please enter referral code');
  }
  const code = (body.referral_code as string).trim();
  if (!db.isInfluencerCode(code)) return text(422, 'This influencer code is not valid.');
  db.saveReferralCode(uid, code);
  return json(200, { message: 'Referral code saved successfully', data: true });
}

async function listTeams({ uid, body, db }: RouteContext): Promise<ApiAnswer> {
  if (!isText(body.coach_id)) return json(422, { message: 'The coach is missing.' });
  if (body.coach_id !== uid) return json(403, { message: "You can only list your own teams." });
  // `uid` equals `coach_id` at this point. Each team costs one further query for its players.
  const teams = db.teamsOfCoach(uid).map((team) => teamJson(team, db.playersOfTeam(team.id)));
  return json(200, {
    message: teams.length === 0 ? 'No team found' : 'Teams found',
    data: teams,
    max_team_count: maxTeamCount,
  });
}

async function createTeam({ uid, body, db }: RouteContext): Promise<ApiAnswer> {
  if (body.coach_id !== uid) return text(403, 'You can only save your own teams.');
  if (isBlank(body.team_name)) return text(422, 'Please enter team name');
  if (body.type !== 'add' && body.type !== 'edit') return text(422, 'The type must be "add" or "edit".');
  if (!Array.isArray(body.user_id) || !body.user_id.every(isText)) return text(422, 'The players must be a list of ids.');
  const teamId = body.type === 'add' ? 0 : body.team_id;
  if (!Number.isInteger(teamId) || (teamId as number) < 0) return text(422, 'The team is not known.');
  if (teamId === 0) {
    if (db.countTeams(uid) >= maxTeamCount) return text(422, `You can create at most ${maxTeamCount} teams.`);
  } else {
    const team = db.team(teamId as number);
    if (!team || team.status !== 'active') return text(422, 'The team is not known.');
    if (team.coach_id !== uid) return text(403, 'You can only save your own teams.');
  }
  const playerIds: number[] = [];
  for (const userId of body.user_id) {
    const player = db.playerByUserId(userId);
    if (!player) return text(422, `The player ${userId} is not known.`);
    playerIds.push(player.id);
  }
  const id = db.saveTeam({
    id: teamId as number,
    coachId: uid,
    name: (body.team_name as string).trim(),
    image: optionalText(body.team_image) ?? '',
    playerIds,
  });
  return json(200, { message: teamId === 0 ? 'Team created successfully' : 'Team updated successfully', data: { team_id: id } });
}

/**
 * Keys are the path after /api/v1/. A new route also needs its error form considered in
 * `clientError`.
 */
export const apiRoutes: Record<string, (context: RouteContext) => Promise<ApiAnswer>> = {
  'player/search': searchPlayer,
  'player/add': addPlayer,
  'save-referalcode': saveReferralCode,
  'teams/list': listTeams,
  'teams/create': createTeam,
};

/** How a path answers a request it cannot accept before its handler runs. */
export function clientError(path: string, status: number, message: string): ApiAnswer {
  return path === 'teams/list' ? json(status, { message }) : text(status, message);
}
