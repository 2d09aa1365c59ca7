// Test and development helper: makes accounts in the local Auth emulator and hands back their
// ID tokens, through the emulator's REST interface.

export interface EmulatorAccount {
  uid: string;
  email: string;
  idToken: string;
}

export async function signUpOnEmulator(authPort: number, email: string, password = 'Secret#123'): Promise<EmulatorAccount> {
  const response = await fetch(
    `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`The Auth emulator refused the account ${email}: ${await response.text()}`);
  const answer = (await response.json()) as { localId: string; idToken: string };
  return { uid: answer.localId, email, idToken: answer.idToken };
}

/** A fresh e-mail address for each test account. */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}
