// A local stand-in for the social sign-in: it answers with the account it was given, as the
// local Auth emulator accepts it (tokens that are plain JSON claims), or as cancelled.
import {
  TwitterAuthProvider,
  signInWithCredential,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import type { SocialProviderId, SocialSignIn, SocialTokens } from './social_sign_in';

export interface EmulatorAccount {
  /** The provider's identifier of the account. */
  sub: string;
  email?: string;
  name?: string;
}

export class EmulatorSocialSignIn implements SocialSignIn {
  /** The account the next sign-in chooses; null: the user closes the sign-in. */
  next: EmulatorAccount | null = null;
  /** When set, the next interactive step fails with it. */
  failure: Error | null = null;
  readonly calls: Array<{ providerId: SocialProviderId; scopes?: readonly string[] }> = [];
  readonly signOuts: SocialProviderId[] = [];

  private claims(account: EmulatorAccount): string {
    return JSON.stringify({ sub: account.sub, email: account.email, email_verified: account.email !== undefined, name: account.name });
  }

  private take(): EmulatorAccount | null {
    if (this.failure) {
      const failure = this.failure;
      this.failure = null;
      throw failure;
    }
    return this.next;
  }

  async authorize(providerId: 'google.com' | 'facebook.com', scopes: readonly string[]): Promise<SocialTokens | null> {
    this.calls.push({ providerId, scopes });
    const account = this.take();
    if (!account) return null;
    const claims = this.claims(account);
    return providerId === 'google.com' ? { idToken: claims, accessToken: `google-access-${account.sub}` } : { accessToken: claims };
  }

  async signOut(providerId: 'google.com' | 'facebook.com'): Promise<void> {
    this.signOuts.push(providerId);
  }

  async signInWithProvider(auth: Auth, providerId: 'twitter.com'): Promise<UserCredential> {
    this.calls.push({ providerId });
    const account = this.take();
    if (!account) throw Object.assign(new Error('The sign-in was closed.'), { code: 'auth/popup-closed-by-user' });
    return signInWithCredential(auth, TwitterAuthProvider.credential(this.claims(account), 'local-secret'));
  }
}
