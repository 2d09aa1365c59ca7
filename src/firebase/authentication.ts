// The one gateway to Firebase Authentication: e-mail sign-up and sign-in, the verification
// e-mail, the password reset and change, the social sign-ins, linking a social account to a new
// e-mail account (or a password to the social account), sign-out and the signed-in user's changes. Every outcome the screens show comes back as an ApiResponse.
import {
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type OAuthCredential,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { S } from '../generated/l10n';
import { ApiResponse } from '../models/api_response/api_response';
import { firebaseProvider } from '../platform/firebase/firebase_app';
import { socialSignInProvider } from '../platform/firebase/social_sign_in_provider';
import { cancelledSignInCodes, type SocialSignIn, type SocialTokens } from '../platform/firebase/social_sign_in';
import { provider } from '../platform/state';
import { AppRouter } from '../routes/app_router';
import { accountExistsText, authErrorText, isAuthPlatformError } from './auth_error_text';

/** What a Google sign-in hands back: the account's tokens. */
export interface GoogleSignInAccount {
  readonly authentication: SocialTokens;
}

/**
 * The Google sign-in object. The web has no Google sign-in library of its own; this object
 * holds the account chosen through the social sign-in port, and its sign-out ends that
 * account's session there.
 */
export class GoogleSignIn {
  currentUser: GoogleSignInAccount | null = null;

  constructor(private readonly port: SocialSignIn) {}

  /** The interactive sign-in; null when the user closes it without choosing an account. */
  async signIn(): Promise<GoogleSignInAccount | null> {
    const tokens = await this.port.authorize('google.com', []);
    this.currentUser = tokens ? { authentication: tokens } : null;
    return this.currentUser;
  }

  async signOut(): Promise<void> {
    await this.port.signOut('google.com');
    this.currentUser = null;
  }
}

/** The Facebook login: an access token, or none when the login is cancelled or fails. */
export class FacebookAuth {
  constructor(private readonly port: SocialSignIn) {}

  async login(permissions: readonly string[]): Promise<{ accessToken: string | null }> {
    const tokens = await this.port.authorize('facebook.com', permissions);
    return { accessToken: tokens?.accessToken ?? null };
  }

  async logOut(): Promise<void> {
    await this.port.signOut('facebook.com');
  }
}

function noText(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '' || text === 'null';
}

function isCancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && cancelledSignInCodes.has(code);
}

function failure<T>(error?: string): ApiResponse<T> {
  return new ApiResponse<T>({ success: false, error });
}

/**
 * A failed social sign-in: the provider's own text, unless the address already belongs to an
 * account of another sign-in method, which the user can do something about.
 */
function socialFailure<T>(error: unknown, providerText: string): ApiResponse<T> {
  const code = (error as { code?: unknown } | null)?.code;
  return failure(code === 'auth/account-exists-with-different-credential' ? accountExistsText : providerText);
}

export class _Authentication {
  /** The Google sign-in object of the last Google sign-in of this run. */
  googleSignIn: GoogleSignIn | null = null;
  /** The credential of the last Google or Facebook sign-in of this run; sign-up links it. */
  socialCredential: OAuthCredential | null = null;
  readonly facebookAuth: FacebookAuth;
  /** Counts the sign-outs begun in this run: a read tagged with an older count is of a session that ended. */
  private sessionCount = 0;
  private signingOut = false;

  constructor(
    readonly auth: Auth,
    private readonly social: SocialSignIn,
  ) {
    this.facebookAuth = new FacebookAuth(social);
  }

  /** The signed-in user, or null. */
  get user(): User | null {
    return this.auth.currentUser;
  }

  /** The mark of the current session, to be given back to `isSessionOf` when a read answers. */
  get session(): number {
    return this.sessionCount;
  }

  /**
   * Whether `uid` is signed in in the session of `session`, with no sign-out begun since: what a
   * read of that session found may then still be cached for the user.
   */
  isSessionOf(session: number, uid: string | null): boolean {
    return !this.signingOut && session === this.sessionCount && (this.user?.uid ?? null) === uid;
  }

  /**
   * Ends the current session ahead of the sign-out itself: from here on no read started before
   * is that user's any more, nor is any read started until the sign-out is over.
   */
  beginSignOut(): void {
    this.sessionCount += 1;
    this.signingOut = true;
  }

  /**
   * The sign-out is over, done or given up: reads started from here on may cache again (those
   * started before it began never do).
   */
  endSignOut(): void {
    this.signingOut = false;
  }

  /** Calls `listener` on every sign-in and sign-out; returns the unsubscription. */
  onUserChanged(listener: () => void): () => void {
    return onAuthStateChanged(this.auth, listener);
  }

  signUp(email: string, password: string): Promise<ApiResponse<string>> {
    return this.emailOperation(() => createUserWithEmailAndPassword(this.auth, email, password), S.current.signUpSuccessful);
  }

  signIn(email: string, password: string): Promise<ApiResponse<string>> {
    return this.emailOperation(() => signInWithEmailAndPassword(this.auth, email, password), S.current.loginSuccess);
  }

  forgotPassword(email: string): Promise<ApiResponse<string>> {
    return this.emailOperation(() => sendPasswordResetEmail(this.auth, email), S.current.checkPasswordEmailLink);
  }

  /** Sends the signed-in user the address verification e-mail; errors reach the caller. */
  async sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (user) await sendEmailVerification(user);
  }

  /**
   * Gives the signed-in (social) account the e-mail password: set on it when the address is the
   * account's own, else linked with the address as an e-mail credential.
   */
  addEmailPassword(email: string, password: string): Promise<ApiResponse<string>> {
    const user = this.auth.currentUser;
    if (!user) return Promise.resolve(failure(S.current.userNotAvailable));
    return this.emailOperation(
      () =>
        user.email?.toLowerCase() === email
          ? updatePassword(user, password)
          : linkWithCredential(user, EmailAuthProvider.credential(email, password)),
      S.current.signUpSuccessful,
    );
  }

  private async emailOperation(run: () => Promise<unknown>, success: string): Promise<ApiResponse<string>> {
    try {
      await run();
      return new ApiResponse({ success: true, data: success });
    } catch (error) {
      // Firebase Authentication, platform and network errors become a failed answer; any
      // other error is a fault and reaches the caller.
      if (isAuthPlatformError(error)) return failure(authErrorText(error));
      throw error;
    }
  }

  async changePassword(newPassword: string, currentPassword: string): Promise<ApiResponse<string>> {
    const user = this.auth.currentUser;
    if (!user) return failure(S.current.userNotAvailable);
    try {
      const credential = EmailAuthProvider.credential(user.email ?? '', currentPassword);
      await reauthenticateWithCredential(user, credential);
      await updatePassword(user, newPassword);
      return new ApiResponse({ success: true, data: S.current.passwordUpdateSuccessfully });
    } catch {
      return failure(S.current.wrongPassword);
    }
  }

  async googleLogIn(): Promise<ApiResponse<User>> {
    try {
      const google = new GoogleSignIn(this.social);
      this.googleSignIn = google;
      const account = await google.signIn();
      if (!account) return failure();
      const { idToken, accessToken } = account.authentication;
      const credential = GoogleAuthProvider.credential(idToken ?? null, accessToken ?? null);
      this.socialCredential = credential;
      return await this.signInWithSocialCredential(credential);
    } catch (error) {
      console.debug('Error signing in with Google: ', error);
      return socialFailure(error, 'Error signing in with Google');
    }
  }

  async facebookSignIn(): Promise<ApiResponse<User>> {
    try {
      const login = await this.facebookAuth.login(['email', 'public_profile']);
      if (!login.accessToken) return failure();
      const credential = FacebookAuthProvider.credential(login.accessToken);
      this.socialCredential = credential;
      return await this.signInWithSocialCredential(credential);
    } catch (error) {
      console.debug('Error signing in with Facebook: ', error);
      return socialFailure(error, 'Error signing in with Facebook');
    }
  }

  async twitterSignIn(): Promise<ApiResponse<User>> {
    try {
      const result = await this.social.signInWithProvider(this.auth, 'twitter.com');
      return this.signedIn(result);
    } catch (error) {
      // Closing the sign-in is no error to show.
      if (isCancelled(error)) return failure();
      console.debug('Error signing in with Twitter: ', error);
      return socialFailure(error, 'Error signing in with Twitter');
    }
  }

  private async signInWithSocialCredential(credential: OAuthCredential): Promise<ApiResponse<User>> {
    return this.signedIn(await signInWithCredential(this.auth, credential));
  }

  /** A signed-in account without an e-mail stays signed in, but the sign-in fails without a text. */
  private signedIn(result: UserCredential): ApiResponse<User> {
    if (noText(result.user.email)) return failure();
    return new ApiResponse({ success: true, data: result.user });
  }

  /** Links the kept social credential to the signed-in account; errors reach the caller. */
  async linkUser(): Promise<UserCredential | undefined> {
    const user = this.auth.currentUser;
    if (!user || !this.socialCredential) return undefined;
    return linkWithCredential(user, this.socialCredential);
  }

  /** Signs out (of Google or Facebook too, as the account came) and starts over at "/login". */
  async signOut(): Promise<void> {
    this.beginSignOut();
    try {
      const providerId = this.auth.currentUser?.providerData[0]?.providerId?.toLowerCase() ?? '';
      if (providerId.includes('google')) {
        if (this.googleSignIn) await this.googleSignIn.signOut();
      } else if (providerId.includes('facebook')) {
        await this.facebookAuth.logOut();
      }
      await signOut(this.auth);
    } finally {
      this.endSignOut();
    }
    void AppRouter.startNewRoute('/login');
  }
}

/** The one authentication service of the run. */
export const authenticationProvider = provider(
  (ref) => new _Authentication(ref.read(firebaseProvider).auth, ref.read(socialSignInProvider)),
  { name: 'authenticationProvider' },
);
