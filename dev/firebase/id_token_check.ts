// Checks an ID token that a database client presents. The local Auth emulator issues unsigned
// tokens, so a signature proves nothing here: a token counts only when its claims name this
// project, it has not expired, and the Auth emulator itself knows the account, still enabled
// and not signed out everywhere since the token was issued.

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
}

const validUid = /^[^/.#$[\]\s]{1,128}$/;

function decodeSegment(segment: string): unknown {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  if (!isRecord(header) || !isRecord(payload)) return null;
  if (header.alg !== 'none') return null;
  const { iss, aud, sub, exp, iat } = payload;
  if (iss !== `https://securetoken.google.com/${projectId}` || aud !== projectId) return null;
  if (typeof sub !== 'string' || !validUid.test(sub)) return null;
  if (payload.user_id !== undefined && payload.user_id !== sub) return null;
  if (typeof exp !== 'number' || exp <= nowSeconds) return null;
  if (typeof iat !== 'number' || iat > nowSeconds + 300) return null;
  return { uid: sub, exp, claims: payload };
}

/** Verifies the token with the Auth emulator; null when it does not hold. */
export async function verifyIdToken(token: string, options: IdTokenCheckOptions): Promise<VerifiedToken | null> {
  const nowSeconds = Math.floor((options.now?.() ?? Date.now()) / 1000);
  const read = readEmulatorToken(token, options.projectId, nowSeconds);
  if (!read) return null;
  // A busy emulator may not answer at once: a lost or failed request is asked again, a refusal is final.
  for (let attempt = 1; ; attempt += 1) {
    let response: Response;
    try {
      response = await fetch(`${options.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-database`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        signal: AbortSignal.timeout(10_000),
      });
    } catch {
      if (attempt >= 3) return null;
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
      continue;
    }
    if (response.status >= 500 && attempt < 3) {
      await response.body?.cancel();
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
      continue;
    }
    if (!response.ok) return null;
    try {
      const body: unknown = await response.json();
      if (!isRecord(body) || !Array.isArray(body.users) || body.users.length !== 1) return null;
      const account: unknown = body.users[0];
      if (!isRecord(account) || account.localId !== read.uid || account.disabled === true) return null;
      return read;
    } catch {
      return null;
    }
  }
}
