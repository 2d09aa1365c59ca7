// Players, teams and referral codes of the REST API stand-in, kept in SQLite. Every statement
// is prepared with parameters; no value from a request is ever part of the SQL text.
import Database from 'better-sqlite3';
import type { AppUser } from './app_users';

/**
 * A row of `players` as SQLite returns it. `id` is the integer key that `team_players` refers to,
 * while `user_id` is the text account id callers are known by, so the two must not be mixed up.
 * The `is_` flags arrive as 0 or 1 and become booleans only in the JSON forms.
 */
export interface PlayerRow {
  id: number;
  user_id: string;
  username: string;
  email: string | null;
  playerType: string | null;
  country: string | null;
  state: string | null;
  user_image: string | null;
  is_coach: number;
  is_created_by_coach: number;
  coach_uid: string | null;
  created_at: string;
  updated_at: string;
  created_by: number | null;
  updated_by: number | null;
  deleted_by: number | null;
  total_shots: number;
  bad_form_shots: number;
  good_form_shots: number;
}

/**
 * `coach_id` holds the coach's account id, not a `players.id`, and no foreign key ties it to a
 * player row.
 */
export interface TeamRow {
  id: number;
  coach_id: string;
  team_name: string;
  team_image: string;
  status: string;
  created_at: string;
  updated_at: string;
  created_by: number | null;
  updated_by: number | null;
  deleted_by: number | null;
}

/**
 * What a caller supplies for a new row; `id` and both timestamps are filled in by `insertPlayer`.
 * The flags are real booleans here, and `coach_uid` is an empty string for a player without a
 * coach.
 */
export interface NewPlayer {
  user_id: string;
  username: string;
  email: string | null;
  playerType: string | null;
  country: string | null;
  state: string | null;
  user_image: string | null;
  is_coach: boolean;
  is_created_by_coach: boolean;
  coach_uid: string;
  total_shots: number;
  bad_form_shots: number;
  good_form_shots: number;
}

/**
 * IF NOT EXISTS lets an existing file be opened again, but it also means a column added here does
 * not reach tables that file already has. AUTOINCREMENT ids start at 1, which leaves 0 free to
 * mean "new team" in `saveTeam`.
 */
const schema = `
CREATE TABLE IF NOT EXISTS players (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  email TEXT,
  playerType TEXT,
  country TEXT,
  state TEXT,
  user_image TEXT,
  is_coach INTEGER NOT NULL DEFAULT 0,
  is_created_by_coach INTEGER NOT NULL DEFAULT 0,
  coach_uid TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  created_by INTEGER,
  updated_by INTEGER,
  deleted_by INTEGER,
  total_shots INTEGER NOT NULL DEFAULT 0,
  bad_form_shots INTEGER NOT NULL DEFAULT 0,
  good_form_shots INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  coach_id TEXT NOT NULL,
  team_name TEXT NOT NULL,
  team_image TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  created_by INTEGER,
  updated_by INTEGER,
  deleted_by INTEGER
);
CREATE TABLE IF NOT EXISTS team_players (
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (team_id, player_id)
);
CREATE TABLE IF NOT EXISTS influencer_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE
);
CREATE TABLE IF NOT EXISTS referral_codes (
  user_id TEXT PRIMARY KEY,
  referral_code TEXT NOT NULL,
  saved_at TEXT NOT NULL
);
`;

/** Influencer codes the stand-in knows from the start. */
export const seededInfluencerCodes = ['KORVANE', 'HOOPS10', 'COACH2026'];

/**
 * Owns a single connection. better-sqlite3 runs synchronously, so a method finishes its reads and
 * writes before any other request handler can continue.
 */
export class ApiDatabase {
  private readonly db: Database.Database;

  constructor(file = ':memory:') {
    this.db = new Database(file);
    // Matters for a database file only; an in-memory database keeps its own journal mode.
    this.db.pragma('journal_mode = WAL');
    // SQLite applies this setting per connection. The REFERENCES and ON DELETE CASCADE clauses of
    // `team_players` depend on it.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(schema);
    // Preparing compiles against existing tables, so this has to follow the schema. OR IGNORE lets
    // a reopened file keep the codes it already holds.
    const seed = this.db.prepare('INSERT OR IGNORE INTO influencer_codes (code) VALUES (?)');
    for (const code of seededInfluencerCodes) seed.run(code);
  }

  close(): void {
    this.db.close();
  }

  /** Players (not coaches) whose user name or e-mail contains the text, ignoring case. */
  searchPlayers(text: string, limit = 50): PlayerRow[] {
    // `instr` compares plain text, so % and _ in a search are ordinary characters, unlike with
    // LIKE. Searching "AN" finds "Dana". An empty text matches every player, which gives the first
    // `limit` by name; `id` settles the order of equal names. SQLite's built-in `lower` folds
    // ASCII letters only.
    return this.db
      .prepare(
        `SELECT * FROM players
         WHERE is_coach = 0 AND (instr(lower(username), lower(?)) > 0 OR instr(lower(coalesce(email, '')), lower(?)) > 0)
         ORDER BY lower(username), id LIMIT ?`,
      )
      .all(text, text, limit) as PlayerRow[];
  }

  /**
   * Takes in the application's own users: a player not known yet is added (not created by a
   * coach); one known from an earlier look gets the record's current values. Coaches are not
   * added, and rows a coach registered stay the coach's.
   */
  syncAppUsers(users: readonly AppUser[], now = new Date().toISOString()): void {
    // The condition on `is_created_by_coach` is what protects coach-registered rows: for those the
    // statement runs but changes nothing.
    const update = this.db.prepare(
      `UPDATE players SET username = @username, email = @email, playerType = @playerType, country = @country, state = @state,
         user_image = @user_image, is_coach = @is_coach, total_shots = @total_shots, bad_form_shots = @bad_form_shots,
         good_form_shots = @good_form_shots, updated_at = @now
       WHERE user_id = @uid AND is_created_by_coach = 0`,
    );
    // One transaction for the whole list: an error in any record undoes them all, and the many
    // writes share a single commit.
    this.db.transaction(() => {
      for (const user of users) {
        // Looked up inside the loop, so a uid listed twice is inserted the first time and updated
        // the second instead of breaking the UNIQUE rule.
        if (this.playerByUserId(user.uid)) {
          // A known player who has since become a coach is still updated: `is_coach` turns to 1
          // and the row drops out of `searchPlayers`. The flag is converted because better-sqlite3
          // does not bind booleans.
          update.run({ ...user, is_coach: user.isUserCoach ? 1 : 0, now });
        } else if (!user.isUserCoach) {
          this.insertPlayer(
            {
              user_id: user.uid,
              username: user.username,
              email: user.email,
              playerType: user.playerType,
              country: user.country,
              state: user.state,
              user_image: user.user_image,
              is_coach: false,
              is_created_by_coach: false,
              coach_uid: '',
              total_shots: user.total_shots,
              bad_form_shots: user.bad_form_shots,
              good_form_shots: user.good_form_shots,
            },
            now,
          );
        }
      }
    })();
  }

  /**
   * Exact, case-sensitive match; `user_id` is UNIQUE, so there is at most one row.
   */
  playerByUserId(userId: string): PlayerRow | undefined {
    return this.db.prepare('SELECT * FROM players WHERE user_id = ?').get(userId) as PlayerRow | undefined;
  }

  playerByEmail(email: string): PlayerRow | undefined {
    return this.db.prepare('SELECT * FROM players WHERE lower(email) = lower(?)').get(email) as PlayerRow | undefined;
  }

  /**
   * Throws when `user_id` is already taken. Both timestamps get the same `now`.
   */
  insertPlayer(player: NewPlayer, now = new Date().toISOString()): PlayerRow {
    const info = this.db
      .prepare(
        `INSERT INTO players (user_id, username, email, playerType, country, state, user_image, is_coach,
           is_created_by_coach, coach_uid, created_at, updated_at, total_shots, bad_form_shots, good_form_shots)
         VALUES (@user_id, @username, @email, @playerType, @country, @state, @user_image, @is_coach,
           @is_created_by_coach, @coach_uid, @now, @now, @total_shots, @bad_form_shots, @good_form_shots)`,
      )
      .run({ ...player, is_coach: player.is_coach ? 1 : 0, is_created_by_coach: player.is_created_by_coach ? 1 : 0, now });
    // Read back by the new key so the caller gets the generated id and the columns the INSERT
    // leaves null.
    return this.db.prepare('SELECT * FROM players WHERE id = ?').get(info.lastInsertRowid) as PlayerRow;
  }

  /**
   * Overwrites all three values: a null country or state clears the stored one. It does not check
   * who is asking; `addPlayer` compares `coach_uid` first. An unknown id changes nothing and gives
   * undefined.
   */
  updatePlayer(
    userId: string,
    changes: { username: string; country: string | null; state: string | null },
    now = new Date().toISOString(),
  ): PlayerRow | undefined {
    this.db
      .prepare('UPDATE players SET username = ?, country = ?, state = ?, updated_at = ? WHERE user_id = ?')
      .run(changes.username, changes.country, changes.state, now, userId);
    return this.playerByUserId(userId);
  }

  /**
   * Uses the same 'active' condition as `countTeams`; change them together, or the team limit will
   * count other teams than the coach sees.
   */
  teamsOfCoach(coachId: string): TeamRow[] {
    return this.db
      .prepare("SELECT * FROM teams WHERE coach_id = ? AND status = 'active' ORDER BY id")
      .all(coachId) as TeamRow[];
  }

  /**
   * Finds a team whatever its status or coach, so the caller has to check both.
   */
  team(id: number): TeamRow | undefined {
    return this.db.prepare('SELECT * FROM teams WHERE id = ?').get(id) as TeamRow | undefined;
  }

  /**
   * The order is the one in which players joined, as `saveTeam` numbered them.
   */
  playersOfTeam(teamId: number): PlayerRow[] {
    return this.db
      .prepare(
        `SELECT players.* FROM team_players JOIN players ON players.id = team_players.player_id
         WHERE team_players.team_id = ? ORDER BY team_players.position`,
      )
      .all(teamId) as PlayerRow[];
  }

  /** Creates a team (id 0) or replaces an existing team's name, picture and players. */
  saveTeam(
    team: { id: number; coachId: string; name: string; image: string; playerIds: number[] },
    now = new Date().toISOString(),
  ): number {
    // The team row and its players are saved together. A player id that does not exist breaks the
    // foreign key, which OR IGNORE does not cover, so the error rolls back the new team as well.
    return this.db.transaction(() => {
      let id = team.id;
      if (id === 0) {
        const info = this.db
          .prepare('INSERT INTO teams (coach_id, team_name, team_image, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
          .run(team.coachId, team.name, team.image, now, now);
        // better-sqlite3 may type the row id as number or bigint; callers expect a plain number.
        id = Number(info.lastInsertRowid);
      } else {
        // `coachId` is not used for an edit, so a team never changes hands here.
        this.db
          .prepare('UPDATE teams SET team_name = ?, team_image = ?, updated_at = ? WHERE id = ?')
          .run(team.name, team.image, now, id);
      }
      // An edit names only the players who joined during that editing: they are added after the
      // players the team already has.
      const { next } = this.db
        .prepare('SELECT coalesce(max(position) + 1, 0) AS next FROM team_players WHERE team_id = ?')
        .get(id) as { next: number };
      // With positions 0 and 1 taken, `next` is 2 and ids [7, 9] get 2 and 3. A player already in
      // the team is ignored and keeps the old position; the number meant for that player stays
      // unused, which leaves a harmless gap in the order.
      const add = this.db.prepare('INSERT OR IGNORE INTO team_players (team_id, player_id, position) VALUES (?, ?, ?)');
      team.playerIds.forEach((playerId, index) => add.run(id, playerId, next + index));
      return id;
    })();
  }

  countPlayers(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM players').get() as { n: number }).n;
  }

  countTeams(coachId: string): number {
    const row = this.db.prepare("SELECT count(*) AS n FROM teams WHERE coach_id = ? AND status = 'active'").get(coachId) as {
      n: number;
    };
    return row.n;
  }

  /**
   * The column's NOCASE collation applies to the comparison, so "hoops10" matches "HOOPS10". `get`
   * gives undefined when no row is found.
   */
  isInfluencerCode(code: string): boolean {
    return this.db.prepare('SELECT 1 FROM influencer_codes WHERE code = ?').get(code) !== undefined;
  }

  /**
   * Adding a known code again, even in other letter case, has no effect.
   */
  addInfluencerCode(code: string): void {
    this.db.prepare('INSERT OR IGNORE INTO influencer_codes (code) VALUES (?)').run(code);
  }

  /**
   * Keeps one code per user: a second save replaces the first and its time. Validity is checked by
   * the route, not here.
   */
  saveReferralCode(userId: string, code: string, now = new Date().toISOString()): void {
    this.db
      .prepare(
        `INSERT INTO referral_codes (user_id, referral_code, saved_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET referral_code = excluded.referral_code, saved_at = excluded.saved_at`,
      )
      .run(userId, code, now);
  }

  referralCodeOf(userId: string): string | undefined {
    const row = this.db.prepare('SELECT referral_code FROM referral_codes WHERE user_id = ?').get(userId) as
      | { referral_code: string }
      | undefined;
    return row?.referral_code;
  }
}
