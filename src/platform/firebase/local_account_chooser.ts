// The browser's social sign-in with the local Auth emulator. The SDK's provider pop-up needs
// Google's iframe library from the internet (the emulator's own account page loads it too),
// so locally a small account chooser of our own opens in a pop-up window instead: the user
// names an account (e-mail and name) and the chooser hands back tokens in the form the
// emulator reads (plain JSON claims), as a phone's sign-in library hands back its tokens.
import { TwitterAuthProvider, signInWithCredential, type Auth, type UserCredential } from 'firebase/auth';
import type { SocialProviderId, SocialSignIn, SocialTokens } from './social_sign_in';

export interface ChosenAccount {
  email: string;
  name: string;
}

/** Shows the chooser and gives the chosen account, or null when the user closes it. */
export type AccountChooser = (providerId: SocialProviderId) => Promise<ChosenAccount | null>;

const providerNames: Record<SocialProviderId, string> = {
  'google.com': 'Google',
  'facebook.com': 'Facebook',
  'twitter.com': 'Twitter',
};

/**
 * The emulator's form of an account's tokens: JSON claims. The same e-mail is the same account.
 * Only Google's addresses count as verified, as Firebase takes them: a Facebook or Twitter
 * address that already has an account is refused rather than taking that account over.
 */
export function localClaims(providerId: SocialProviderId, account: ChosenAccount): string {
  const email = account.email.trim().toLowerCase();
  return JSON.stringify({
    sub: `${providerId.split('.')[0]}-${email}`,
    email,
    email_verified: providerId === 'google.com',
    name: account.name.trim() || undefined,
  });
}

/** The chooser in a pop-up window, built with DOM calls (nothing typed in becomes markup). */
export const popupAccountChooser: AccountChooser = (providerId) =>
  new Promise((resolve) => {
    const popup = window.open('', 'korvane-account-chooser', 'popup,width=420,height=560');
    if (!popup) {
      resolve(null);
      return;
    }
    const provider = providerNames[providerId];
    const doc = popup.document;
    doc.title = `Sign in with ${provider}`;
    doc.documentElement.lang = 'en';
    doc.body.replaceChildren();
    doc.body.style.cssText = 'font-family: sans-serif; margin: 24px;';
    const heading = doc.createElement('h1');
    heading.textContent = `Sign in with ${provider}`;
    heading.style.fontSize = '20px';
    const note = doc.createElement('p');
    note.textContent = 'Local account (Auth emulator). Choose the account to sign in with.';
    const form = doc.createElement('form');
    const field = (label: string, type: string, name: string) => {
      const wrapper = doc.createElement('label');
      wrapper.style.cssText = 'display: block; margin: 12px 0;';
      wrapper.append(label, doc.createElement('br'));
      const input = doc.createElement('input');
      input.type = type;
      input.name = name;
      input.required = name === 'email';
      input.style.width = '100%';
      wrapper.append(input);
      form.append(wrapper);
      return input;
    };
    const email = field('Email', 'email', 'email');
    const name = field('Name', 'text', 'name');
    const submit = doc.createElement('button');
    submit.type = 'submit';
    submit.textContent = `Sign in with ${provider}`;
    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.style.marginLeft = '8px';
    form.append(submit, cancel);
    const main = doc.createElement('main');
    main.append(heading, note, form);
    doc.body.append(main);

    let done = false;
    const finish = (account: ChosenAccount | null) => {
      if (done) return;
      done = true;
      clearInterval(watch);
      if (!popup.closed) popup.close();
      resolve(account);
    };
    const watch = setInterval(() => {
      if (popup.closed) finish(null);
    }, 300);
    cancel.addEventListener('click', () => finish(null));
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      finish({ email: email.value, name: name.value });
    });
    email.focus();
  });

export class LocalAccountSignIn implements SocialSignIn {
  constructor(private readonly choose: AccountChooser = popupAccountChooser) {}

  async authorize(providerId: 'google.com' | 'facebook.com', _scopes: readonly string[]): Promise<SocialTokens | null> {
    const account = await this.choose(providerId);
    if (!account) return null;
    const claims = localClaims(providerId, account);
    return providerId === 'google.com' ? { idToken: claims } : { accessToken: claims };
  }

  async signOut(_providerId: 'google.com' | 'facebook.com'): Promise<void> {
    // The chooser keeps no session.
  }

  async signInWithProvider(auth: Auth, providerId: 'twitter.com'): Promise<UserCredential> {
    const account = await this.choose(providerId);
    if (!account) throw Object.assign(new Error('The sign-in was closed.'), { code: 'auth/popup-closed-by-user' });
    return signInWithCredential(auth, TwitterAuthProvider.credential(localClaims(providerId, account), 'local'));
  }
}
