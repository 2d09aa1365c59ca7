// The port for the interactive sign-in with a Google, Facebook or Twitter account. On a phone
// the Google and Facebook sign-ins are their own libraries that hand back the account's tokens;
// in the browser the SDK's provider pop-up plays that part (against the local Auth emulator it
// opens the emulator's own account page). Twitter uses Firebase's provider sign-in directly.
import type { Auth, OAuthCredential, UserCredential } from 'firebase/auth';

export type SocialProviderId = 'google.com' | 'facebook.com' | 'twitter.com';

/** Tokens of an account of a provider, as its sign-in hands them back. */
export interface SocialTokens {
  idToken?: string;
  accessToken?: string;
}

export interface SocialSignIn {
  /**
   * Runs the provider's interactive sign-in with the given permissions and gives the account's
   * tokens, or null when the user closed it without choosing an account.
   */
  authorize(providerId: 'google.com' | 'facebook.com', scopes: readonly string[]): Promise<SocialTokens | null>;
  /** Ends the provider's own session kept by `authorize` (nothing in Firebase). */
  signOut(providerId: 'google.com' | 'facebook.com'): Promise<void>;
  /** Firebase's own provider sign-in on `auth` (used for Twitter). */
  signInWithProvider(auth: Auth, providerId: 'twitter.com'): Promise<UserCredential>;
}

/** The error codes of a pop-up the user closed or that another pop-up replaced. */
export const cancelledSignInCodes: ReadonlySet<string> = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export type { OAuthCredential };
