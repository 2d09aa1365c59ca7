// The browser's social sign-in: the SDK's provider pop-up. Google and Facebook run on a
// private second Auth instance (kept in memory only), so that, as with the phone libraries,
// the interactive step only yields the account's tokens and the application's own sign-in
// with them is a step of its own. Twitter signs in on the application's Auth.
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  TwitterAuthProvider,
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  browserPopupRedirectResolver,
  signInWithPopup,
  signOut,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import type { FirebaseSettings } from './firebase_app';
import { cancelledSignInCodes, type SocialSignIn, type SocialTokens } from './social_sign_in';

function isCancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && cancelledSignInCodes.has(code);
}

export class PopupSocialSignIn implements SocialSignIn {
  private app: FirebaseApp | null = null;
  private auth: Auth | null = null;

  constructor(private readonly settings: FirebaseSettings) {}

  private accountAuth(): Auth {
    if (this.auth) return this.auth;
    // One private instance per page; a second adapter object reuses it.
    const name = 'social-accounts';
    const existing = getApps().find((app) => app.name === name);
    this.app =
      existing ??
      initializeApp(
        {
          projectId: this.settings.projectId,
          apiKey: this.settings.apiKey,
          appId: this.settings.appId,
          authDomain: `${this.settings.projectId}.firebaseapp.com`,
        },
        name,
      );
    if (existing) {
      this.auth = getAuth(existing);
    } else {
      this.auth = initializeAuth(this.app, {
        persistence: inMemoryPersistence,
        popupRedirectResolver: browserPopupRedirectResolver,
      });
      if (this.settings.authEmulatorUrl) {
        connectAuthEmulator(this.auth, this.settings.authEmulatorUrl, { disableWarnings: true });
      }
    }
    return this.auth;
  }

  async authorize(providerId: 'google.com' | 'facebook.com', scopes: readonly string[]): Promise<SocialTokens | null> {
    const provider = providerId === 'google.com' ? new GoogleAuthProvider() : new FacebookAuthProvider();
    for (const scope of scopes) provider.addScope(scope);
    let result: UserCredential;
    try {
      result = await signInWithPopup(this.accountAuth(), provider, browserPopupRedirectResolver);
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
    const credential =
      (providerId === 'google.com'
        ? GoogleAuthProvider.credentialFromResult(result)
        : FacebookAuthProvider.credentialFromResult(result)) ?? OAuthProvider.credentialFromResult(result);
    if (!credential || (!credential.idToken && !credential.accessToken)) return null;
    let accessToken = credential.accessToken;
    // The Auth emulator hands out a placeholder access token that it cannot read back; its
    // account claims travel in the ID token, which it reads in either place.
    if (this.settings.authEmulatorUrl && accessToken?.startsWith('FirebaseAuthEmulatorFakeAccessToken') && credential.idToken) {
      accessToken = credential.idToken;
    }
    return { idToken: credential.idToken, accessToken };
  }

  async signOut(_providerId: 'google.com' | 'facebook.com'): Promise<void> {
    if (this.auth) await signOut(this.auth);
  }

  async signInWithProvider(auth: Auth, _providerId: 'twitter.com'): Promise<UserCredential> {
    return signInWithPopup(auth, new TwitterAuthProvider(), browserPopupRedirectResolver);
  }

  /** Releases the private Auth instance. */
  async dispose(): Promise<void> {
    if (this.app) await deleteApp(this.app);
    this.app = null;
    this.auth = null;
  }
}
