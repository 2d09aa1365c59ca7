// Checks an ID token that a database client presents. The local Auth emulator issues unsigned
// tokens, so a signature proves nothing here: a token counts only when its claims name this
// project, it has not expired, and the Auth emulator itself knows the account, still enabled
// and not signed out everywhere since the token was issued.
import { isJsonObject } from '../../src/models/base_json/json_object';

export interface VerifiedToken {
  uid: string;
  /** Expiry, in seconds since the epoch. */
  exp: number;
  claims: Record<string, unknown>;
}

export interface IdTokenCheckOptions {
  projectId: string;
  /** Base address of the Auth emulator, e.g. http://127.0.0.1:9099. */
  authEmulatorUrl: string;
  now?: () => number;
  /** How long the check may wait for the emulator; `tokenCheckDeadlineMs` unless given. */
  deadlineMs?: number;
}

const validUid = /^[^/.#$[\]\s]{1,128}$/;

function decodeSegment(segment: string): unknown {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

/** The claims of a well-formed emulator token for the project, or null. No network. */
export function readEmulatorToken(token: string, projectId: string, nowSeconds: number): VerifiedToken | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let header: unknown;
  let payload: unknown;
  try {
    header = decodeSegment(parts[0]);
    payload = decodeSegment(parts[1]);
  } catch {
    return null;
  }
  if (!isJsonObject(header) || !isJsonObject(payload)) return null;
  if (header.alg !== 'none') return null;
  const { iss, aud, sub, exp, iat } = payload;
  if (iss !== `https://securetoken.google.com/${projectId}` || aud !== projectId) return null;
  if (typeof sub !== 'string' || !validUid.test(sub)) return null;
  if (payload.user_id !== undefined && payload.user_id !== sub) return null;
  if (typeof exp !== 'number' || exp <= nowSeconds) return null;
  if (typeof iat !== 'number' || iat > nowSeconds + 300) return null;
  return { uid: sub, exp, claims: payload };
}

/** The Auth emulator did not answer a token check in time: nothing is known about the token. */
export class AuthCheckUnavailableError extends Error {
  constructor(cause?: unknown) {
    super(`The Auth emulator cannot be reached${cause instanceof Error ? `: ${cause.message}` : ''}`);
  }
}

/** How long a token check may wait for the Auth emulator before it counts as unreachable. */
export const tokenCheckDeadlineMs = 4000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Verifies the token with the Auth emulator; null when it does not hold. An emulator that cannot
 * be reached or does not answer within the deadline (gone, stopped) throws an AuthCheckUnavailableError:
 * that is no verdict on the token, and must not be told as one.
 */
export async function verifyIdToken(token: string, options: IdTokenCheckOptions): Promise<VerifiedToken | null> {
  const nowSeconds = Math.floor((options.now?.() ?? Date.now()) / 1000);
  const read = readEmulatorToken(token, options.projectId, nowSeconds);
  if (!read) return null;
  const deadline = Date.now() + (options.deadlineMs ?? tokenCheckDeadlineMs);
  // A busy emulator may not answer at once: a lost request is asked again while the deadline
  // allows, a refusal is final.
  let lastError: unknown;
  for (let attempt = 1; attempt <= 3; attempt += 1) {
    const left = deadline - Date.now();
    if (left <= 0) break;
    let response: Response;
    try {
      response = await fetch(`${options.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-database`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        signal: AbortSignal.timeout(left),
      });
    } catch (error) {
      lastError = error;
      await pause(Math.min(200 * attempt, Math.max(0, deadline - Date.now())));
      continue;
    }
    if (response.status >= 500 && attempt < 3 && deadline - Date.now() > 200 * attempt) {
      // A failing answer is asked again; the emulator also fails this way for a token of an
      // account it does not know, so the last one stands as a refusal.
      await response.body?.cancel();
      await pause(200 * attempt);
      continue;
    }
    if (!response.ok) return null;
    try {
      const body: unknown = await response.json();
      if (!isJsonObject(body) || !Array.isArray(body.users) || body.users.length !== 1) return null;
      const account: unknown = body.users[0];
      if (!isJsonObject(account) || account.localId !== read.uid || account.disabled === true) return null;
      return read;
    } catch (error) {
      // The answer stopped coming in: no verdict either.
      if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) throw new AuthCheckUnavailableError(error);
      return null;
    }
  }
  throw new AuthCheckUnavailableError(lastError);
}
