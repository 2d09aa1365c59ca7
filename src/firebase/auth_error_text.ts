// Readable words for the errors of Firebase Authentication. The web SDK's own messages are
// only "Firebase: Error (auth/…)." codes, so the texts a user sees come from here.
import { FirebaseError } from 'firebase/app';

/** A sign-in with an address that already belongs to an account of another sign-in method. */
export const accountExistsText = 'This email address already belongs to an account. Log in the way you signed up, for example with your email and password.';

const texts: Readonly<Record<string, string>> = {
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/missing-email': 'Please enter an email address.',
  'auth/missing-password': 'Please enter a password.',
  'auth/weak-password': 'The password must be 6 characters long or more.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/invalid-credential': 'The email address or the password is incorrect.',
  'auth/invalid-login-credentials': 'The email address or the password is incorrect.',
  'auth/user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/operation-not-allowed': 'This sign-in method is not enabled for this project.',
  'auth/requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'auth/user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'auth/account-exists-with-different-credential': accountExistsText,
  'auth/credential-already-in-use': 'This credential is already associated with a different user account.',
  'auth/provider-already-linked': 'This account is already linked to an account of this provider.',
  'auth/internal-error': 'An internal error has occurred. Please try again.',
};

/** The code's last part in words, e.g. "auth/quota-exceeded" → "Quota exceeded." */
function codeInWords(code: string): string {
  const words = code.replace(/^[a-z]+\//, '').replace(/[-_]+/g, ' ').trim();
  if (!words) return 'An unknown error occurred.';
  return `${words.charAt(0).toUpperCase()}${words.slice(1)}.`;
}

/** Whether the error comes from Firebase Authentication or the platform under it. */
export function isAuthPlatformError(error: unknown): error is FirebaseError {
  return error instanceof FirebaseError || (error instanceof Error && /^auth\//.test((error as { code?: unknown }).code as string));
}

/** The readable text of a Firebase Authentication error. */
export function authErrorText(error: FirebaseError | { code?: string; message?: string }): string {
  const code = typeof error.code === 'string' ? error.code : '';
  const known = texts[code];
  if (known) return known;
  // A message of its own (not just the SDK's wrapped code) is kept.
  const message = (error.message ?? '')
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\([a-z]+\/[a-z0-9-]+\)\.?$/i, '')
    .trim();
  if (message && message !== 'Error') return message;
  return code ? codeInWords(code) : 'An unknown error occurred.';
}
